/*
 * Drives the product list screen against a fake back-end and checks its paging, ordering, category
 * panel and cards. Each test starts from openList, which registers the page answers, opens the
 * screen on sub-category 12 and hands back the harness with the screen. The test then calls the
 * screen's handlers directly, lets pending work finish with h.settle(), and compares vm.state with
 * the requests the back-end recorded. Timers are fake, so the 10 ms and 300 ms waits pass when a
 * test advances the clock. Sorting happens on the screen: the requests compared in full carry a
 * sub-category and a page number but no ordering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type ProductListScreen from '../../../src/pages/product/list'
import type { FilterIndex } from '../../../src/pages/product/list'
import type { Envelope, RecordedRequest } from '../../support/fake-backend'
import { harness, type HarnessOptions } from '../../support/harness'

const PATH = 'api/vipshop/goodsbycategory'
const OSS_M = '?x-oss-process=image/resize,w_300,limit_0'

/**
 * The defaults come first and extra is spread last, so a test can override a single field, such as
 * shop_price, and keep the rest of the record valid.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  shop_price: '10.00',
  market_price: '20.00',
  original_img: `http://img.test/g/${id}.jpg`,
  sales_sum: 0,
  is_own_shop: 0,
  ...extra,
})
/**
 * Ids run consecutively from the start value: ids(7, 2) gives goods 7 and 8. Six records make a
 * full page for this screen, fewer a short one.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => goods(from + i))
/**
 * Recorded params are name and value pairs with text values, so the page number is converted
 * before it is used as an index or compared.
 */
const page = (request: RecordedRequest) => Number(Object.fromEntries(request.params).p)

/** Opens the list for sub-category 12 with the back-end answering each page from `pages` (1-based). */
async function openList(pages: (Envelope | 'fail')[] = [{ code: 200, data: [] }], options: HarnessOptions = {}) {
  // The answers are registered before the screen opens, because opening already sends the request
  // for page 1.
  const h = harness(options)
  h.backend.on(PATH, (request) => {
    // Pages count from 1 and the array from 0, and a page past the end gets the last answer again.
    // With two entries, page 3 gives min(3, 2) - 1 = 1, the second entry; with a single entry,
    // every reload and later page gets that one.
    const answer = pages[Math.min(page(request), pages.length) - 1]!
    return answer === 'fail' ? { code: 500 } : answer
  })
  const vm = await h.open<ProductListScreen>('/pages/product/list', { cat_id1: '1', cat_id2: '12' })
  return { h, vm }
}
/**
 * Lists page numbers in the order they were sent, so a retry shows as a repeated number and a
 * refresh as a new 1.
 */
const sentPages = (h: ReturnType<typeof harness>) => h.backend.sent(PATH).map(page)
/**
 * Returns goods ids in display order, which lets a test check content and sorting in one
 * comparison.
 */
const names = (vm: ProductListScreen) => vm.state.goodsList.map((card) => card.goods_id)

beforeEach(() => {
  // Installed before the screen opens, so that the timers it starts run on the fake clock and can
  // be checked to the millisecond.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('product list: paging', () => {
  it('asks page 1 of the opened sub-category at once, keeping cat_id1 without sending it', async () => {
    const { h, vm } = await openList()
    // Params are compared as ordered pairs, so this pins their order and also proves that cat_id1
    // is not among them.
    expect(h.backend.sent(PATH).map((r) => r.params)).toEqual([[['cat_id', '12'], ['p', '1']]])
    expect([vm.state.cat_id1, vm.state.cateId]).toEqual(['1', '12'])
  })

  it('builds each card from its goods record with the 300-wide picture', async () => {
    const { vm } = await openList([{ code: 200, data: [goods(7, { shop_price: '9.90', sales_sum: 31, is_own_shop: 1 })] }])
    // The comparison covers the whole card: market_price and original_img from the record must not
    // be carried over.
    expect(vm.state.goodsList).toEqual([
      { goods_name: '商品7', shop_price: '9.90', goods_id: 7, image: `http://img.test/g/7.jpg${OSS_M}`, sales_sum: 31, is_own_shop: 1 },
    ])
  })

  // The last column is the page counter afterwards. An empty 200 page still counts as loaded and
  // moves it from 2 to 3, while a 201 answer leaves it at 2.
  it.each([
    ['an empty 200 page', { code: 200, data: [] }, 3],
    ['a 201 answer', { code: 201, data: [] }, 2],
  ])('with exactly 6 goods the footer offers more, and %s on page 2 ends the list', async (_name, second, nextPage) => {
    const { h, vm } = await openList([{ code: 200, data: ids(1, 6) }, second])
    // A full page leaves nothing on its way: the footer reads "more" (it used to claim "loading").
    expect([vm.state.goodsList.length, vm.state.loadingType, vm.state.page]).toEqual([6, 'more', 2])
    vm.onReachBottom()
    await h.settle()
    expect(sentPages(h)).toEqual([1, 2])
    expect([vm.state.goodsList.length, vm.state.loadingType, vm.state.page]).toEqual([6, 'noMore', nextPage])
  })

  it('ends the list on a short page, and reaching the bottom afterwards sends nothing', async () => {
    const { h, vm } = await openList([{ code: 200, data: ids(1, 6) }, { code: 200, data: ids(7, 2) }])
    vm.onReachBottom()
    await h.settle()
    expect([names(vm), vm.state.loadingType]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8], 'noMore'])
    // Both ways of asking for more must respect the end of the list, so a third request from
    // either would show up in sentPages.
    vm.onReachBottom()
    vm.loadMore()
    await h.settle()
    expect(sentPages(h)).toEqual([1, 2])
  })

  it('a pull-down after the end empties the list, reloads page 1 and allows paging again', async () => {
    const { h, vm } = await openList([{ code: 200, data: ids(1, 6) }, { code: 201 }])
    vm.onReachBottom()
    await h.settle()
    expect(vm.state.loadingType).toBe('noMore')
    // The test raises the indicator itself, so when it reads false later, the screen must have
    // lowered it.
    vm.frame.refreshing = true
    vm.onPullDownRefresh()
    // Checked before settling: the list is emptied and the counter put back to 1 at once, without
    // waiting for the answer.
    expect([vm.state.goodsList, vm.state.loadingType, vm.state.page]).toEqual([[], 'loading', 1])
    await h.settle()
    expect([names(vm), vm.state.page]).toEqual([[1, 2, 3, 4, 5, 6], 2])
    // Stepping 299 ms and then 1 ms pins the delay from both sides; a single 300 ms step would
    // also accept a shorter one.
    vi.advanceTimersByTime(299)
    expect(vm.frame.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(vm.frame.refreshing).toBe(false)
    // Page 2 is asked for again, which works only if the refresh cleared the earlier "noMore".
    vm.onReachBottom()
    await h.settle()
    expect(sentPages(h)).toEqual([1, 2, 1, 2])
  })

  it('a reach-bottom while a page is on its way does not ask for it twice', async () => {
    const { h, vm } = await openList([{ code: 200, data: ids(1, 6) }])
    // While the path is held, requests are recorded but stay unanswered, which keeps page 2 in
    // flight during the second reach-bottom.
    h.backend.hold(PATH)
    vm.onReachBottom()
    vm.onReachBottom()
    h.backend.release(PATH, { code: 200, data: ids(7, 6) })
    await h.settle()
    expect(sentPages(h)).toEqual([1, 2])
    expect(vm.state.goodsList).toHaveLength(12)
  })

  it('drops the answer of a page asked for before a refresh replaced the list', async () => {
    const { h, vm } = await openList([{ code: 200, data: ids(1, 6) }])
    // The hold covers both the page 2 request and the page 1 request that the tab change sends, so
    // two answers are on their way at the same time.
    h.backend.hold(PATH)
    vm.onReachBottom()
    vm.tabClick(1)
    // Held requests are answered in the order they were sent. Goods 7 to 12 therefore answer the
    // outdated page 2 and must vanish, while goods 20 to 22 answer the new page 1; three goods are
    // a short page, hence "noMore".
    h.backend.release(PATH, { code: 200, data: ids(7, 6) })
    h.backend.release(PATH, { code: 200, data: ids(20, 3) })
    await h.settle()
    expect(sentPages(h)).toEqual([1, 2, 1])
    expect([names(vm), vm.state.loadingType, vm.state.page]).toEqual([[20, 21, 22], 'noMore', 2])
  })

  // After "没有更多了", a new ordering showed only the first page of 9 goods and left the footer at
  // "loading": the list could not ask for the rest.
  it('after the end of the list, a new ordering starts a clean first page and pages on to every goods', async () => {
    // Nine prices make one full page of six and a short one of three. They are out of order and of
    // mixed length, so neither the received order nor a text sort would pass.
    const prices = ['5', '30', '12', '8', '50', '1', '20', '3', '9']
    const all = prices.map((price, i) => goods(i + 1, { shop_price: price }))
    const { h, vm } = await openList([{ code: 200, data: all.slice(0, 6) }, { code: 200, data: all.slice(6) }])
    vm.onReachBottom()
    await h.settle()
    expect(vm.state.loadingType).toBe('noMore')
    vm.tabClick(2)
    await h.settle()
    expect([vm.state.goodsList.length, vm.state.loadingType, vm.state.loadFailed]).toEqual([6, 'more', false])
    vm.loadMore()
    await h.settle()
    // The three goods of page 2 are merged into the sorted list instead of being appended: price 1
    // arrives on page 1, 3 on page 2, and they end up side by side.
    expect(vm.state.goodsList.map((card) => card.shop_price)).toEqual(['1', '3', '5', '8', '9', '12', '20', '30', '50'])
    expect([sentPages(h), vm.state.loadingType]).toEqual([[1, 2, 1, 2], 'noMore'])
  })

  // The footer used to stay at "loading" after a failure, so scrolling never asked again.
  it.each([
    ['a transport failure', 'fail' as const],
    ['a failing code', { code: 500, msg: '系统繁忙' }],
    ['a body without envelope', 'raw' as const],
  ])('after %s the list is kept, the footer returns to more and the next reach-bottom retries', async (_name, failure) => {
    const { h, vm } = await openList([{ code: 200, data: ids(1, 6) }])
    // The failure is set after page 1 has loaded, so it hits page 2 alone and the six goods
    // already shown must survive.
    if (failure === 'fail') h.backend.failTransport(PATH)
    else if (failure === 'raw') h.backend.raw(PATH, '<html>502</html>')
    else h.backend.on(PATH, failure)
    vm.onReachBottom()
    await h.settle()
    // The counter stays at 2 after the failure; had it moved on, the retry would skip page 2 and
    // lose its goods.
    expect([vm.state.goodsList.length, vm.state.loadingType, vm.state.page]).toEqual([6, 'more', 2])
    h.backend.on(PATH, { code: 200, data: ids(7, 1) })
    vm.onReachBottom()
    await h.settle()
    expect(sentPages(h)).toEqual([1, 2, 2])
    expect([vm.state.goodsList.length, vm.state.loadingType]).toEqual([7, 'noMore'])
    // Paging failures are silent: even the msg of the failing code is not shown.
    expect([h.ui.toasts, h.ui.modals]).toEqual([[], []])
  })

  it('stops the pull-down indicator 300 ms after a failed refresh too', async () => {
    const { h, vm } = await openList([{ code: 200, data: ids(1, 6) }])
    h.backend.failTransport(PATH)
    vm.frame.refreshing = true
    vm.onPullDownRefresh()
    await h.settle()
    // The footer must leave "loading" after a failed refresh as well, or the guard against double
    // requests would block every later page.
    expect(vm.state.loadingType).toBe('more')
    vi.advanceTimersByTime(300)
    expect(vm.frame.refreshing).toBe(false)
  })
})

describe('product list: ordering', () => {
  // Columns after the name are the tabs tapped, then the expected filterIndex, priceOrder and
  // number of refreshes. Tab 2 is price and alternates between order 1 (ascending) and 2
  // (descending), and leaving it resets the order to 0. So [2, 2, 1, 2] ends at 1 after four
  // refreshes. Tapping a current tab other than price changes nothing.
  it.each<[string, FilterIndex[], number, number, number]>([
    ['price once: ascending', [2], 2, 1, 1],
    ['price twice: descending', [2, 2], 2, 2, 2],
    ['price three times: ascending again', [2, 2, 2], 2, 1, 3],
    ['leaving price and coming back: ascending', [2, 2, 1, 2], 2, 1, 4],
    ['sales', [1], 1, 0, 1],
    ['sales twice: the second tap does nothing', [1, 1], 1, 0, 1],
    ['the current default ordering: nothing', [0], 0, 0, 0],
    ['price then default', [2, 0], 0, 0, 2],
  ])('%s', async (_name, taps, filterIndex, priceOrder, refreshes) => {
    const { h, vm } = await openList()
    for (const i of taps) vm.tabClick(i)
    await h.settle()
    expect([vm.state.filterIndex, vm.state.priceOrder]).toEqual([filterIndex, priceOrder])
    // The first 1 comes from opening the screen; each effective tap adds another page 1 request
    // and one scroll to the top, while opening adds no scroll.
    expect(sentPages(h)).toEqual([1, ...Array(refreshes).fill(1)])
    expect(h.ui.scrolls).toEqual(Array(refreshes).fill({ scrollTop: 0, durationMs: 300 }))
  })

  it('sorts prices sent as texts as numbers, ascending then descending', async () => {
    // Compared as texts, these would come out as 10, 100, 9.9, so the expected order proves a
    // numeric comparison.
    const data = [goods(1, { shop_price: '100' }), goods(2, { shop_price: '9.9' }), goods(3, { shop_price: '10' })]
    const { h, vm } = await openList([{ code: 200, data }])
    expect(names(vm)).toEqual([1, 2, 3])
    vm.tabClick(2)
    await h.settle()
    expect(vm.state.goodsList.map((c) => c.shop_price)).toEqual(['9.9', '10', '100'])
    vm.tabClick(2)
    await h.settle()
    expect(vm.state.goodsList.map((c) => c.shop_price)).toEqual(['100', '10', '9.9'])
  })

  it('puts best sellers first, keeps equal sales in the order received, and re-sorts the whole list on each page', async () => {
    // Sales arrive as numbers and texts mixed. By value the order is 12 (goods 2 and 5), 5 (goods
    // 1 and 3), 3 (goods 4) and 0 (goods 6), with ties in the order received.
    const first = [5, '12', 5, 3, '12', 0].map((sales, i) => goods(i + 1, { sales_sum: sales }))
    const second = [goods(7, { sales_sum: 40 }), goods(8, { sales_sum: 5 })]
    const { h, vm } = await openList([{ code: 200, data: first }, { code: 200, data: second }])
    vm.tabClick(1)
    await h.settle()
    expect(names(vm)).toEqual([2, 5, 1, 3, 4, 6])
    vm.onReachBottom()
    await h.settle()
    // Goods 7 with 40 sales jumps to the front although it came with page 2, and goods 8 joins the
    // others with 5 sales behind goods 1 and 3, which arrived earlier.
    expect(names(vm)).toEqual([7, 2, 5, 1, 3, 8, 4, 6])
  })

  it('keeps goods with an unreadable price after all others in either direction', async () => {
    // Number('') is 0, so a plain conversion would put goods 1 first when ascending. It has to be
    // last both ways, which means reversing the ascending result is not enough either.
    const data = [goods(1, { shop_price: '' }), goods(2, { shop_price: '5' }), goods(3, { shop_price: '1' })]
    const { h, vm } = await openList([{ code: 200, data }])
    vm.tabClick(2)
    await h.settle()
    expect(names(vm)).toEqual([3, 2, 1])
    vm.tabClick(2)
    await h.settle()
    expect(names(vm)).toEqual([2, 3, 1])
  })
})

describe('product list: category panel', () => {
  // Two top categories with their sub-categories. Sub-category 12, the one openList opens, has
  // is_show 0, so it also covers a hidden entry being the current one.
  const stored = [
    {
      id: 1,
      name: { id: 1, name: '生鲜', is_show: 1, image_link: '' },
      son: [
        { id: 11, name: { id: 11, name: '水果', is_show: 1, image_link: '' }, son: [] },
        { id: 12, name: { id: 12, name: '海鲜', is_show: 0, image_link: '' }, son: [] },
      ],
    },
    { id: 2, name: { id: 2, name: '数码', is_show: 1, image_link: '' }, son: [{ id: 21, name: { id: 21, name: '手机', is_show: 1, image_link: '' }, son: [] }] },
  ]

  it('offers every stored sub-category, hidden ones included, and marks the current one by value', async () => {
    const { vm } = await openList(undefined, { store: { category: stored } })
    const rows = vm.state.cateList.flatMap((top) => top.son)
    // The row's id is the number 12 while the route supplied the text '12', so a strict comparison
    // would mark nothing.
    expect(rows.map((row) => [row.id, vm.isActiveCate(row)])).toEqual([[11, false], [12, true], [21, false]])
  })

  it('is empty when no category is stored', async () => {
    const { vm } = await openList()
    expect(vm.state.cateList).toEqual([])
  })

  it('opens over 10 ms and closes over 300 ms', async () => {
    const { vm } = await openList()
    vm.toggleCateMask(true)
    // cateMaskState is 2 while the panel is moving in either direction, 1 when it is open and 0
    // when it is closed.
    expect(vm.state.cateMaskState).toBe(2)
    vi.advanceTimersByTime(10)
    expect(vm.state.cateMaskState).toBe(1)
    vm.toggleCateMask(false)
    vi.advanceTimersByTime(299)
    expect(vm.state.cateMaskState).toBe(2)
    vi.advanceTimersByTime(1)
    expect(vm.state.cateMaskState).toBe(0)
  })

  it('a close right after an open is not undone by the open timer', async () => {
    const { vm } = await openList()
    vm.toggleCateMask(true)
    vm.toggleCateMask(false)
    // The open timer would have fired at 10 ms and set the state to 1. It must not, and the close
    // still completes 300 ms after it was asked for.
    vi.advanceTimersByTime(10)
    expect(vm.state.cateMaskState).toBe(2)
    vi.advanceTimersByTime(290)
    expect(vm.state.cateMaskState).toBe(0)
  })

  it('a row switches the list to its sub-category from page 1, keeping the ordering', async () => {
    const { h, vm } = await openList([{ code: 200, data: ids(1, 6) }], { store: { category: stored } })
    vm.tabClick(2)
    vm.toggleCateMask(true)
    vi.advanceTimersByTime(10)
    vm.changeCate(vm.state.cateList[1]!.son[0]!)
    await h.settle()
    // This is the latest request: the row's numeric id goes out as text, and the price ordering in
    // force is not sent.
    expect(h.backend.last(PATH)?.params).toEqual([['cat_id', '21'], ['p', '1']])
    // cateId now holds the row's number 21, where the route had given a text. State 2 shows that
    // choosing a row also started closing the panel.
    expect([vm.state.cateId, vm.state.filterIndex, vm.state.priceOrder, vm.state.cateMaskState]).toEqual([21, 2, 1, 2])
    // One scroll comes from the price tap and one from the category change.
    expect(h.ui.scrolls).toHaveLength(2)
    vi.advanceTimersByTime(300)
    expect(vm.state.cateMaskState).toBe(0)
    expect(vm.isActiveCate(vm.state.cateList[1]!.son[0]!)).toBe(true)
  })
})

describe('product list: cards', () => {
  // Only 1, as number or text, earns the badge. The case of 2 guards against testing for any
  // truthy value.
  it.each([[1, true], ['1', true], [0, false], [2, false], ['', false]])('is_own_shop %j carries the corner badge: %s', async (kind, badge) => {
    const { vm } = await openList([{ code: 200, data: [goods(1, { is_own_shop: kind })] }])
    expect(vm.showsCorner(vm.state.goodsList[0]!)).toBe(badge)
  })

  it('opens product detail with the card goods id', async () => {
    const { h, vm } = await openList([{ code: 200, data: [goods(42)] }])
    vm.navToDetailPage(vm.state.goodsList[0]!)
    await h.settle()
    // The number 42 arrives in the route query as text.
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/product/product', query: { id: '42' } })
  })
})
