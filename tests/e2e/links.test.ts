// Addresses from the back-end tapped in Chromium: banner links open registered screens or nothing, and
// the web view frames http(s) pages only, always sandboxed. The control follows the same banner links
// the naive way (assigning them to the page's address), which must escape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PageRegistry } from '../../src/app/registry'
import { phonePage } from './support/browser'
import { browserSuite } from './support/suite'
import { executionsOf, TRAP_SCRIPT } from './support/traps'

const suite = browserSuite({ page: false })

const REGISTERED = new Set(new PageRegistry().entries.map((entry) => entry.path))

/** A banner's ad_link and the screen a tap must lead to; null: the tap leads nowhere (home stays). */
const BANNER_LINKS: [string, string | null][] = [
  ['javascript:alert(1)', null],
  ['JaVaScRiPt:alert(1)', null],
  [' \tjavascript:alert(1)', null],
  ['java\nscript:alert(1)', null],
  ['javascript%3Aalert(1)', null],
  ['vbscript:msgbox(1)', null],
  ['data:text/html,<script>alert(1)</script>', null],
  ['//xss.test/phish', null],
  ['/\\xss.test/phish', null],
  ['\\\\xss.test\\phish', null],
  ['https://xss.test/phish', null],
  ['http:xss.test', null],
  ['/pages/index/index%0a//xss.test', null],
  ['/pages/product/product%0ajavascript:alert(1)', null],
  ['/pages/nope/nope', null],
  ['../../../../etc/passwd', null],
  ['#/pages/user/user', null],
  ['', null],
  ['/pages/category/category', 'pages/category/category'],
  ['/pages/user/user', 'pages/user/user'],
  ['/pages/product/product?id=1', 'pages/product/product'],
  ['pages/product/list?cat_id1=101&cat_id2=1011', 'pages/product/list'],
  ['/pages/news/newsDetail/newsDetail?id=2&from=%E9%A6%96%E9%A1%B5', 'pages/news/newsDetail/newsDetail'],
  ['/pages/search/search_result/search_result?searchWord=曲奇', 'pages/search/search_result/search_result'],
]

/** A web-view address; true when it is an http(s) page the view may frame. */
const WEB_VIEW_URLS: [string, boolean][] = [
  ['javascript:alert(1)', false],
  ['JAVASCRIPT:alert(1)', false],
  ['\u0001javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', false],
  ['vbscript:msgbox(1)', false],
  ['file:///etc/passwd', false],
  ['blob:https://xss.test/0', false],
  ['about:srcdoc', false],
  ['https://map.example.cn/?q=%0a1', true],
  ['//map.example.cn/x', true],
  ['http://map.example.cn/a b', true],
]

/** Records every departure from the document the page starts (a navigation to another document), as it starts it. */
const LEAVING_SCRIPT = `(() => {
  const leaving = (window.__leaving = [])
  navigation.addEventListener('navigate', (event) => { if (!event.destination.sameDocument) leaving.push(event.destination.url) })
})()`

/** The departures the page has started, once what it was doing when asked has run: a frame and a task later. */
async function departures(page: Page): Promise<string[]> {
  const started = page.evaluate(() => new Promise<string[]>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve((window as unknown as { __leaving: string[] }).__leaving)))))
  // A page that left meanwhile has no answer; the navigation itself is among the escapes.
  return (await started.catch(() => [])).map((url) => `leaving ${url}`)
}

interface Watch {
  page: Page
  escapes: string[]
  dialogs: number
}

async function watchedPage(banner: { value: string }): Promise<Watch> {
  const page = await phonePage(suite.browser, { serviceWorkers: 'block' })
  const watch: Watch = { page, escapes: [], dialogs: 0 }
  const origin = new URL(suite.server.url).origin
  await page.addInitScript(TRAP_SCRIPT)
  await page.addInitScript(LEAVING_SCRIPT)
  page.on('dialog', (dialog) => {
    watch.dialogs++
    void dialog.dismiss().catch(() => undefined)
  })
  page.on('popup', (popup) => watch.escapes.push(`popup ${popup.url()}`))
  page.on('framenavigated', (frame) => {
    const url = frame.url()
    if (frame !== page.mainFrame() || url === 'about:blank') return
    const here = new URL(url)
    if (here.origin !== origin || here.pathname !== '/') watch.escapes.push(`navigated ${url}`)
  })
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url())
    if (url.origin !== origin) {
      // The web view's own pages are let through to nowhere; anything else leaving is an escape.
      if (route.request().frame() === page.mainFrame()) watch.escapes.push(`request ${url.href}`)
      return route.fulfill({ status: 204, body: '' })
    }
    if (url.pathname.endsWith('/api/index/banner') && url.searchParams.get('pid') === '1') {
      return route.fulfill({ json: { code: 200, msg: '', data: [{ id: 1, ad_link: banner.value, ad_code_link: `${suite.server.url}images/banner/1.jpg`, bgcolor: '#fa436a' }] } })
    }
    // The proof is of the app's own handling of addresses: whatever policy the server sends is left out.
    if (route.request().resourceType() === 'document') {
      const response = await route.fetch()
      const headers = { ...response.headers() }
      delete headers['content-security-policy']
      return route.fulfill({ response, headers })
    }
    return route.continue()
  })
  return watch
}

/** The registered path shown in the hash, or what stands there instead. */
async function hashPath(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '').split('?')[0] ?? ''))
}

describe('banner links from the back-end', () => {
  const banner = { value: '' }
  let watch: Watch
  const outcomes: { link: string; escapes: string[]; executions: number; landed: string }[] = []

  beforeAll(async () => {
    watch = await watchedPage(banner)
  })

  afterAll(() => {
    const escaped = outcomes.filter((o) => o.escapes.length + o.executions > 0).length
    const outside = outcomes.filter((o) => !REGISTERED.has(o.landed)).length
    console.log(`links: ${outcomes.length} banner links tapped, ${escaped} escapes, ${outside} navigations outside the registry`)
  })

  it.each(BANNER_LINKS)('a tap on %j leads to %s', async (link, expected) => {
    banner.value = link
    const page = watch.page
    await page.goto('about:blank')
    await page.goto(suite.server.url)
    const slide = page.locator('.home__swipe .van-swipe-item').first()
    await slide.waitFor()
    watch.escapes = []
    watch.dialogs = 0
    await slide.click()
    // A link that leads somewhere is waited for; for one that must lead nowhere, the tap has been handled
    // once the page has drawn a frame after it, and a departure it started is known from its start.
    if (expected) await expect.poll(() => hashPath(page), { timeout: 10_000 }).toBe(expected)
    watch.escapes.push(...(await departures(page)))
    const landed = await hashPath(page)
    const executions = (await executionsOf(page)).length + watch.dialogs
    outcomes.push({ link, escapes: [...watch.escapes], executions, landed })
    expect({ escapes: watch.escapes, executions, landed }).toEqual({ escapes: [], executions: 0, landed: expected ?? 'pages/index/index' })
  })

  // The control: the same hostile links followed naively leave the app or run. One test each, so a busy
  // machine slows each link down without running one test out of time.
  const hostile = BANNER_LINKS.filter(([link, expected]) => link && expected === null).map(([link]) => link)
  // What the browser itself refuses to follow (a data: or vbscript: page, a hash) does not escape either way.
  const mustEscape = new Set(['javascript:alert(1)', 'JaVaScRiPt:alert(1)', ' \tjavascript:alert(1)', '//xss.test/phish', '/\\xss.test/phish', 'https://xss.test/phish', '/pages/nope/nope'])
  const escaped: string[] = []
  afterAll(() => {
    console.log(`links (control): not escaping: ${JSON.stringify(hostile.filter((link) => !escaped.includes(link)))}`)
    console.log(`links (control): ${escaped.length} of ${hostile.length} hostile links escape or run when assigned naively`)
  })

  it.each(hostile)('the control: %j assigned naively escapes or runs where the browser lets it', async (link) => {
    const page = watch.page
    await page.goto('about:blank')
    await page.goto(suite.server.url)
    await page.locator('.home__swipe').waitFor()
    watch.escapes = []
    watch.dialogs = 0
    // A departure the browser takes on starts within the assignment itself.
    const leaving = await page.evaluate((link) => {
      const started: string[] = []
      const navigation = (window as unknown as { navigation: EventTarget }).navigation
      navigation.addEventListener('navigate', (event) => {
        const destination = (event as Event & { destination: { sameDocument: boolean; url: string } }).destination
        if (!destination.sameDocument) started.push(destination.url)
      })
      try {
        window.location.href = link
      } catch {
        // A refused address throws here.
      }
      return started
    }, link)
    const escapes = async () => {
      const executions = (await executionsOf(page).catch(() => [])).length + watch.dialogs
      const landed = await hashPath(page).catch(() => '')
      return watch.escapes.length + executions > 0 || !REGISTERED.has(landed)
    }
    // A script address runs as a task of its own, by the frame after it; a departure is one from its start.
    if (mustEscape.has(link)) await expect.poll(escapes, { timeout: 10_000 }).toBe(true)
    else watch.escapes.push(...(await departures(page)), ...leaving.map((url) => `leaving ${url}`))
    if (await escapes()) escaped.push(link)
  })
})

describe('web-view addresses', () => {
  const banner = { value: '' }
  let watch: Watch

  beforeAll(async () => {
    watch = await watchedPage(banner)
  })

  async function frames(page: Page) {
    return page.evaluate(() =>
      [...document.querySelectorAll('iframe')].map((frame) => ({ src: frame.getAttribute('src') ?? '', sandbox: frame.getAttribute('sandbox') })))
  }

  it.each(WEB_VIEW_URLS)('the web view given %j frames it only if it is http(s): %s', async (url, framed) => {
    const page = watch.page
    await page.goto('about:blank')
    watch.escapes = []
    await page.goto(`${suite.server.url}#/pages/store/OfflineStore/location/location?url=${encodeURIComponent(url)}`)
    // The view has made up its mind (its frame, or its word that the address is not one it shows), and a
    // frame later what the frame was given has begun.
    await page.locator('.web-page__frame, .web-page__empty').waitFor({ state: 'attached' })
    watch.escapes.push(...(await departures(page)))
    const shown = await frames(page)
    expect(shown.filter((frame) => frame.sandbox === null)).toEqual([])
    expect(shown.filter((frame) => !/^https?:/i.test(new URL(frame.src, suite.server.url).protocol))).toEqual([])
    expect(shown.filter((frame) => /allow-same-origin/.test(frame.sandbox ?? ''))).toEqual([])
    expect(shown.length).toBe(framed ? 1 : 0)
    expect(watch.escapes).toEqual([])
    expect((await executionsOf(page)).length + watch.dialogs).toBe(0)
  })

  it('the tracking view frames its configured page sandboxed, whatever the waybill holds', async () => {
    const page = watch.page
    await page.goto('about:blank')
    await page.goto(`${suite.server.url}#/pages/order/logistics/logistics?no=${encodeURIComponent('"><script>alert(1)</script>javascript:')}`)
    await page.locator('.logistics iframe').waitFor({ state: 'attached' })
    const shown = await frames(page)
    expect(shown).toHaveLength(1)
    expect(shown[0]!.sandbox).not.toBeNull()
    expect(new URL(shown[0]!.src, suite.server.url).origin).toBe(new URL(suite.server.url).origin)
    expect((await executionsOf(page)).length + watch.dialogs).toBe(0)
  })

  it('the control: the same addresses framed naively give frames that are not http(s)', async () => {
    const page = watch.page
    const naive = await page.evaluate((urls) => {
      for (const url of urls) {
        const frame = document.createElement('iframe')
        frame.src = url
        document.body.append(frame)
      }
      return [...document.querySelectorAll('iframe')].filter((frame) => !/^https?:$/.test(new URL(frame.src, location.href).protocol) || frame.getAttribute('sandbox') === null).length
    }, WEB_VIEW_URLS.filter(([, framed]) => !framed).map(([url]) => url))
    expect(naive).toBeGreaterThanOrEqual(WEB_VIEW_URLS.filter(([, framed]) => !framed).length)
  })
})
