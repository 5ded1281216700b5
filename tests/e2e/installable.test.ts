/*
 * Checks that the mall can be installed and started without a network: its manifest and icons, its
 * service worker, which source answers each kind of request on a reload, and the offline start.
 * The tests share one page, and the last two reload it, relying on the worker it registered.
 */
import { describe, expect, it } from 'vitest'
import { browserSuite } from './support/suite'

const suite = browserSuite({ home: true })

describe('the mall as an installable app', () => {
  it('offers a manifest with its name, accent colour, standalone display and icons that load', async () => {
    const href = await suite.page.locator('link[rel="manifest"]').getAttribute('href')
    const manifestUrl = new URL(href ?? '', suite.server.url).href
    const manifest = await (await fetch(manifestUrl)).json()
    expect(manifest).toMatchObject({ short_name: 'Brindlemart', display: 'standalone', theme_color: '#fa436a', lang: 'zh-CN' })
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      // Icon paths are resolved against the manifest's address, as a browser does, not against the
      // page's.
      const answer = await fetch(new URL(icon.src, manifestUrl))
      // The size is part of the comparison only so that a failure shows which icon it was.
      expect([icon.sizes, answer.status, answer.headers.get('content-type')]).toEqual([icon.sizes, 200, 'image/png'])
    }
  })

  it('registers a service worker that is revalidated on every start', async () => {
    // `ready` resolves once a worker is active. A scope equal to the server's root means it covers
    // the whole app.
    const scope = await suite.page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    expect(scope).toBe(suite.server.url)
    const worker = await fetch(new URL('sw.js', suite.server.url))
    expect(worker.headers.get('cache-control')).toMatch(/no-cache/)
  })

  it('serves a later start itself: the page and its code from its copy, the API straight from the network', async () => {
    await suite.page.evaluate(async () => void (await navigator.serviceWorker.ready))
    const cdp = await suite.page.context().newCDPSession(suite.page)
    await cdp.send('Network.enable')
    // A set of sources for each kind of request, so a kind answered in two ways shows up with two
    // entries.
    const served: Record<string, Set<string>> = {}
    cdp.on('Network.responseReceived', ({ response }) => {
      const path = new URL(response.url).pathname
      const kind = path.endsWith('/') ? 'page' : path.includes('/assets/') ? 'asset' : path.includes('/api/') ? 'api' : path.endsWith('/config.json') ? 'config' : 'other'
      // Newer than this client's protocol types: which of the worker's routes answered.
      const routed = (response as { serviceWorkerRouterInfo?: { actualSourceType?: string } }).serviceWorkerRouterInfo
      // The router's own record comes first, as it can tell `cache` from `network`; without one,
      // the plain flag can only say worker or network.
      const source = routed?.actualSourceType ?? (response.fromServiceWorker ? 'worker' : 'network')
      ;(served[kind] ??= new Set()).add(source)
    })
    try {
      await suite.page.reload()
      await suite.page.locator('.goods-card').first().waitFor()
      await suite.page.waitForLoadState('networkidle')
    } finally {
      await cdp.detach()
    }
    // Each kind must have exactly one source. A kind with no response gives an empty list and
    // fails too.
    expect(Object.fromEntries(['page', 'asset', 'config', 'api'].map((kind) => [kind, [...(served[kind] ?? [])]]))).toEqual({
      page: ['worker'], asset: ['cache'], config: ['worker'], api: ['network'],
    })
  })

  it('opens offline and says so in Chinese instead of a browser error page', async () => {
    await suite.page.context().setOffline(true)
    try {
      await suite.page.reload()
      await suite.page.locator('.app-tab-bar').waitFor()
      await expect(suite.page.getByText('网络连接已断开，请检查网络设置').isVisible()).resolves.toBe(true)
      expect(await suite.page.title()).toBe('Brindlemart')
    } finally {
      // The context is shared, so the network is restored even when a check fails.
      await suite.page.context().setOffline(false)
    }
  })
})
