import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phonePage } from './support/browser'
import { startServer, type RunningServer } from './support/server'

let server: RunningServer
let browser: Browser
let page: Page

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  page = await phonePage(browser)
  await page.goto(server.url)
  await page.locator('.goods-card').first().waitFor()
})

afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('the mall as an installable app', () => {
  it('offers a manifest with its name, accent colour, standalone display and icons that load', async () => {
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifestUrl = new URL(href ?? '', server.url).href
    const manifest = await (await fetch(manifestUrl)).json()
    expect(manifest).toMatchObject({ short_name: 'Brindlemart', display: 'standalone', theme_color: '#fa436a', lang: 'zh-CN' })
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const answer = await fetch(new URL(icon.src, manifestUrl))
      expect([icon.sizes, answer.status, answer.headers.get('content-type')]).toEqual([icon.sizes, 200, 'image/png'])
    }
  })

  it('registers a service worker that is revalidated on every start', async () => {
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    expect(scope).toBe(server.url)
    const worker = await fetch(new URL('sw.js', server.url))
    expect(worker.headers.get('cache-control')).toMatch(/no-cache/)
  })

  it('opens offline and says so in Chinese instead of a browser error page', async () => {
    await page.context().setOffline(true)
    try {
      await page.reload()
      await page.locator('.app-tab-bar').waitFor()
      await expect(page.getByText('网络连接已断开，请检查网络设置').isVisible()).resolves.toBe(true)
      expect(await page.title()).toBe('Brindlemart')
    } finally {
      await page.context().setOffline(false)
    }
  })
})
