// Long lists in Chromium: an order list and a balance ledger loaded page by page to the end (the pages
// served by a route of the test), then scrolled from top to bottom. Frame times and heap are reported;
// appending a page must never touch the rows already drawn. Every CI run takes a short list; SOAK=1 the
// full 1,000 orders and 5,000 ledger rows.
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { phonePage } from './support/browser'
import { browserSuite } from './support/suite'

/**
 * No shared page is used here; each test makes its own with signedInPage, so its routes, heap and
 * row counters start fresh.
 */
const suite = browserSuite({ page: false })

/**
 * Only the exact value 1 turns the full lists on; any other setting runs the short ones.
 */
const SOAK = process.env.SOAK === '1'
const ORDERS = SOAK ? 1000 : 100
const LEDGER_ROWS = SOAK ? 5000 : 300
/** How far one frame of the scripted scroll moves: a quick fling. */
const STEP_PX = 100
/**
 * Rows per answer, used both for the length of a page and for where it starts.
 */
const PAGE = 10

/**
 * Everything derives from the index, so a page asked for twice holds the same rows. Index 5 gives
 * order_id 6, order_sn D00000006, order_status 1 and three goods.
 */
function order(i: number) {
  const goods = (n: number) => ({
    goods_id: 100 + n, goods_name: `赣南脐橙 礼盒装 ${i}-${n}`, goods_num: 1 + (n % 3), goods_price: '39.90',
    image_url_link: `${suite.server.url}images/goods/${1 + ((i + n) % 20)}.jpg`, spec_key_name: n % 2 ? '5kg' : '',
  })
  return {
    order_id: i + 1, order_sn: `D${String(i + 1).padStart(8, '0')}`, master_order_sn: '', store_name: `店铺 ${i % 7}`, store_phone: '4000000000',
    order_status: i % 4, shipping_status: i % 4 === 2 ? 1 : 0, pay_status: i % 4 === 0 ? 0 : 1, status: 0, is_own_shop: 0,
    goods_list: Array.from({ length: 1 + (i % 3) }, (_, n) => goods(n)), goods_price: '39.90', shipping_price: '0.00',
    coupon_price: '0.00', total_amount: '39.90', add_time: '2025-12-18 10:00:00',
  }
}

/**
 * Every third row, from index 0, is a top-up of type 1 and the others are payments of type -1.
 * Days run from 1 to 28, so each date exists.
 */
function ledgerRow(i: number) {
  return { content: i % 3 ? '订单支付' : '余额充值', create_time: `2025-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`, count: (i % 97) + 0.5, type: i % 3 ? -1 : 1 }
}

/** Answers the list's endpoint with page after page of `total` rows, then the end. */
async function serveList(page: Page, endpoint: string, total: number, row: (i: number) => unknown, pageOf: (url: URL, body: string) => number) {
  // Returned before any request has come in and counted up by the handler later, so callers read
  // it at the end.
  const served = { pages: 0 }
  await page.route(`**/${endpoint}*`, async (route) => {
    const request = route.request()
    const n = pageOf(new URL(request.url()), request.postData() ?? '')
    // Pages count from 1. With 100 rows, page 10 starts at row 90 and gets 10 rows, while page 11
    // gets none; the lower bound of 0 keeps later pages from asking for a negative length.
    const rows = Array.from({ length: Math.max(0, Math.min(PAGE, total - (n - 1) * PAGE)) }, (_, k) => row((n - 1) * PAGE + k))
    served.pages++
    await route.fulfill({ json: rows.length ? { code: 200, msg: '', data: rows } : { code: 201, msg: '没有更多', data: [] } })
  })
  return served
}

/**
 * Source text evaluated in the page. Only rows marked so far are watched: rowOf climbs from a
 * changed node, so a change deep inside a marked row counts as touched, while appending to the
 * list around the rows does not. A row also counts as removed when an ancestor goes. The WeakSet
 * does not keep removed rows alive, which would distort the heap figure.
 */
const WATCH_SCRIPT = `(selector) => {
  const seen = new WeakSet()
  const state = (window.__rows = { touched: 0, removed: 0, mark() { document.querySelectorAll(selector).forEach((row) => seen.add(row)) } })
  const rowOf = (node) => { for (let n = node; n; n = n.parentNode) if (n.nodeType === 1 && seen.has(n)) return n; return null }
  new MutationObserver((records) => {
    for (const record of records) {
      if (rowOf(record.target)) state.touched++
      for (const node of record.removedNodes) {
        if (seen.has(node) || (node.nodeType === 1 && [...node.querySelectorAll(selector)].some((row) => seen.has(row)))) state.removed++
      }
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
}`

/**
 * Frame times and loadMs are in milliseconds, heap in units of 2^20 bytes. The touched and removed
 * counts cover loading only, not the scroll pass after it.
 */
interface Figures {
  rows: number
  scrolls: number
  loadMs: number
  touched: number
  removed: number
  frames: number
  p50: number
  p95: number
  p99: number
  worst: number
  longFrames: number
  heapBeforeMb: number
  heapAfterMb: number
  nodes: number
}

async function heapMb(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  // Garbage is collected first, so the figure shows what is still held and not what awaits
  // collection. The caller must have sent Performance.enable on this session.
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { heap: Math.round((metric('JSHeapUsedSize') / 2 ** 20) * 10) / 10, nodes: metric('Nodes') }
}

/** Loads every page by scrolling to the end, marking the rows drawn before each page arrives; then scrolls through. */
async function prove(page: Page, rowSelector: string, total: number): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const before = await heapMb(cdp)
  // The script is a function in text form, so it is wrapped in brackets and called, with the
  // selector quoted as a JavaScript string.
  await page.evaluate(`(${WATCH_SCRIPT})(${JSON.stringify(rowSelector)})`)
  const scroller = page.locator('.screen:visible .screen__scroll')
  const started = Date.now()
  let scrolls = 0
  // Each turn must bring new rows: if the list stops short of the total, the wait below times out
  // and fails the test.
  for (let count = await page.locator(rowSelector).count(); count < total; scrolls++) {
    // Marking comes before the scroll that asks for the next page, so a change to old rows as it
    // arrives is counted. The newcomers stay unmarked until the next turn, and their own drawing
    // does not count.
    await page.evaluate(() => (window as unknown as { __rows: { mark(): void } }).__rows.mark())
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction(([selector, was]) => document.querySelectorAll(selector as string).length > (was as number), [rowSelector, count] as const)
    count = await page.locator(rowSelector).count()
  }
  const loadMs = Date.now() - started
  const rows = await page.locator(rowSelector).count()
  const { touched, removed } = await page.evaluate(() => (window as unknown as { __rows: { touched: number; removed: number } }).__rows)
  // One pass from top to bottom, timing every frame.
  const deltas = await scroller.evaluate(async (el, stepPx) => {
    el.scrollTo(0, 0)
    const times: number[] = []
    await new Promise<void>((done) => {
      let last = performance.now()
      const step = (now: number) => {
        times.push(now - last)
        last = now
        el.scrollTop += stepPx
        // scrollTop can be fractional and stop just short of the end, hence the pixel of slack;
        // without it the pass might never finish.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) done()
        else requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
    // The first time runs from the call to performance.now() to the first frame, not from frame to
    // frame, so it is dropped.
    return times.slice(1)
  }, STEP_PX)
  const sorted = [...deltas].sort((a, b) => a - b)
  // With 200 frames, 0.95 picks index 190 of the sorted times. The index is capped at the last
  // entry, and an empty list gives 0.
  const at = (q: number) => Math.round((sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0) * 10) / 10
  const after = await heapMb(cdp)
  return {
    rows, scrolls, loadMs, touched, removed, frames: deltas.length, p50: at(0.5), p95: at(0.95), p99: at(0.99),
    worst: Math.round((sorted.at(-1) ?? 0) * 10) / 10, longFrames: deltas.filter((d) => d > 50).length,
    heapBeforeMb: before.heap, heapAfterMb: after.heap, nodes: after.nodes,
  }
}

async function signedInPage(): Promise<Page> {
  // Requests handled by a service worker can bypass page routes, and serveList depends on seeing
  // them.
  const page = await phonePage(suite.browser, { serviceWorkers: 'block' })
  // An init script runs before the page's own scripts, so the app finds these entries from its
  // first line on.
  await page.addInitScript(() => {
    localStorage.setItem('uid', '1')
    localStorage.setItem('token', '"tok"')
  })
  return page
}

describe('long lists', () => {
  it(`an order list of ${ORDERS} orders loads to the end without touching the rows already drawn`, async () => {
    const page = await signedInPage()
    // The route has to stand before the page opens, or the first request would go past it.
    const served = await serveList(page, 'api/order/index', ORDERS, order, (url) => Number(url.searchParams.get('p')))
    await page.goto(`${suite.server.url}#/pages/order/order?status=0`)
    await page.locator('.order-card').first().waitFor()
    const figures = await prove(page, '.order-card', ORDERS)
    console.log(`long lists: order list ${JSON.stringify({ ...figures, pages: served.pages })}`)
    expect(figures.rows).toBe(ORDERS)
    expect({ touched: figures.touched, removed: figures.removed }).toEqual({ touched: 0, removed: 0 })
    await page.context().close()
  }, SOAK ? 600_000 : 120_000)

  it(`a balance ledger of ${LEDGER_ROWS} rows loads to the end without touching the rows already drawn`, async () => {
    const page = await signedInPage()
    // The ledger's page number is read from the form body, unlike the order list's, which is in
    // the query.
    const served = await serveList(page, 'api/balance/balance_log', LEDGER_ROWS, ledgerRow, (_url, body) => Number(new URLSearchParams(body).get('page')))
    await page.goto(`${suite.server.url}#/pages/user/balanceList/balanceList?title=${encodeURIComponent('余额明细')}`)
    await page.locator('.ledger__row').first().waitFor()
    const figures = await prove(page, '.ledger__row', LEDGER_ROWS)
    console.log(`long lists: balance ledger ${JSON.stringify({ ...figures, pages: served.pages })}`)
    expect(figures.rows).toBe(LEDGER_ROWS)
    expect({ touched: figures.touched, removed: figures.removed }).toEqual({ touched: 0, removed: 0 })

    // The control: the watcher does see a drawn row that changes, and one that goes.
    await page.evaluate(() => {
      // The first two rows were marked early in prove; the rows of the last page never are, so the
      // control would not work on them.
      const rows = document.querySelectorAll('.ledger__row')
      rows[0]!.querySelector('.ledger__content')!.append('!')
      rows[1]!.remove()
    })
    // Exactly one each: the appended text lies inside a marked row, while the removal is recorded
    // on the row's unmarked parent and so adds nothing to touched. The sum relies on both counters
    // being 0 above.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __rows: { touched: number; removed: number } }).__rows)).toEqual({ touched: 1, removed: 1 })
    await page.context().close()
  }, SOAK ? 600_000 : 120_000)
})
