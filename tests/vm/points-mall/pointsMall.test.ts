/*
 * Runs the points mall screen in the harness, with a fake back-end that serves one category tree
 * and two pages of goods. Opening the screen loads both; tab taps, reaching the bottom and
 * choosing a category then change what is requested and how the cards are sorted. The tests read
 * the requests sent and the order of the cards on screen. Timers are faked, so the steps of the
 * sliding panel are advanced by hand, while `h.settle()` is awaited after an action that loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type PointsMallScreen from '../../../src/pages/pointsMall/pointsMall'
import type { Envelope, RecordedRequest } from '../../support/fake-backend'
import { harness } from '../../support/harness'

const GOODS = 'api/vipshop/goodsbycategory'
const CATEGORIES = 'api/category/lists'

const goods = (id: number, shop_price: string, sales_sum: number) => ({
  goods_id: id, goods_name: `券商品${id}`, shop_price, original_img: `http://img.test/g/${id}.jpg`, sales_sum, is_own_shop: 2,
})
/**
 * `is_show` is left untyped because the tree below gives it both as a number and as text.
 */
const name = (text: string, is_show: unknown = 1) => ({ id: 0, name: text, is_show, image_link: '' })
/**
 * Covers the visibility cases: a hidden subcategory under a visible top (1011), a hidden top with
 * a visible child (102), and a top whose flag is the text '1' (103).
 */
const TREE = [
  { id: 101, name: name('水果生鲜'), son: [{ id: 1011, name: name('苹果', 0), son: [] }, { id: 1012, name: name('葡萄'), son: [] }] },
  { id: 102, name: name('隐藏分类', 0), son: [{ id: 1021, name: name('x'), son: [] }] },
  { id: 103, name: name('茶饮冲调', '1'), son: [{ id: 1031, name: name('绿茶'), son: [] }] },
]
/**
 * Prices and sales are chosen so that arrival order, sales order and price order all differ. The
 * prices are text, and compared as text '5' would sort after '40'.
 */
const PAGE_1 = [goods(1, '30', 5), goods(2, '10', 50), goods(3, '20', 7), goods(4, '5', 1), goods(5, '40', 9), goods(6, '15', 30)]
const PAGE_2 = [goods(7, '1', 100), goods(8, '50', 2)]
const params = (request: RecordedRequest) => Object.fromEntries(request.params)

async function openMall(pages: Envelope[] = [{ code: 200, data: PAGE_1 }, { code: 200, data: PAGE_2 }], tree: Envelope = { code: 200, data: TREE }) {
  const h = harness()
  h.backend.on(CATEGORIES, tree)
  // Page p is answered with entry p - 1, and a page past the end repeats the last entry: with two
  // pages, p = 3 gives index 1.
  h.backend.on(GOODS, (request) => pages[Math.min(Number(params(request).p), pages.length) - 1]!)
  const vm = await h.open<PointsMallScreen>('/pages/pointsMall/pointsMall')
  return { h, vm }
}
const shown = (vm: PointsMallScreen) => vm.state.goodsList.map((card) => card.goods_id)
const sent = (h: ReturnType<typeof harness>) => h.backend.sent(GOODS).map((r) => r.params)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('consumption-coupon mall: loading', () => {
  it('opened without parameters, asks its own tree and the coupon goods of every category', async () => {
    const { h, vm } = await openMall()
    expect(h.backend.sent(CATEGORIES).map((r) => r.params)).toEqual([[['type', '1']]])
    expect(sent(h)).toEqual([[['cat_id', ''], ['p', '1'], ['type', '3']]])
    expect([vm.state.cateId, shown(vm)]).toEqual(['', [1, 2, 3, 4, 5, 6]])
  })

  it('shows the visible top categories, each with all its subcategories', async () => {
    const { vm } = await openMall()
    // The flag filters the top level only. Hidden 1011 stays under 101, while 102 goes together
    // with its child.
    expect(vm.state.cateList.map((top) => [top.id, top.son.map((sub) => sub.id)])).toEqual([[101, [1011, 1012]], [103, [1031]]])
  })

  it.each([
    ['a failing code', { code: 500, data: TREE }],
    ['data that is not a list', { code: 200, data: { id: 1 } }],
  ])('leaves the panel empty after %s', async (_name, tree) => {
    const { vm } = await openMall(undefined, tree)
    expect(vm.state.cateList).toEqual([])
  })

  it('sends nothing more after the end, and a new ordering starts again at page 1', async () => {
    const { h, vm } = await openMall()
    // Of the two reaches only this one sends a request. Page 2 sets `noMore`, which stops the
    // second, so the third request comes from the new ordering.
    vm.onReachBottom()
    await h.settle()
    expect(vm.state.loadingType).toBe('noMore')
    vm.onReachBottom()
    await h.settle()
    vm.tabClick(1)
    await h.settle()
    expect(sent(h).map((p) => p[1])).toEqual([['p', '1'], ['p', '2'], ['p', '1']])
  })
})

describe('consumption-coupon mall: orderings', () => {
  it('tapping the current 综合排序 or 销量优先 again does nothing', async () => {
    const { h, vm } = await openMall()
    // Ordering 0 is already current, so this tap is ignored. The first tap on 1 reloads and
    // scrolls up, the repeat is ignored: two requests with the opening one, and a single scroll.
    vm.tabClick(0)
    vm.tabClick(1)
    await h.settle()
    vm.tabClick(1)
    await h.settle()
    expect(sent(h)).toHaveLength(2)
    expect(h.ui.scrolls).toEqual([{ scrollTop: 0, durationMs: 300 }])
  })

  it('价格 sorts rising first, each further tap flips it and reloads from page 1', async () => {
    const { h, vm } = await openMall()
    vm.tabClick(2)
    await h.settle()
    expect([vm.state.priceOrder, vm.state.goodsList.map((c) => c.shop_price)]).toEqual([1, ['5', '10', '15', '20', '30', '40']])
    vm.tabClick(2)
    await h.settle()
    expect([vm.state.priceOrder, vm.state.goodsList.map((c) => c.shop_price)]).toEqual([2, ['40', '30', '20', '15', '10', '5']])
    expect(sent(h).map((p) => p[1])).toEqual([['p', '1'], ['p', '1'], ['p', '1']])
  })

  it('sorts the whole list again when a page arrives, so earlier cards move below new ones', async () => {
    const { h, vm } = await openMall()
    vm.tabClick(1)
    await h.settle()
    expect(shown(vm)).toEqual([2, 6, 5, 3, 1, 4])
    vm.onReachBottom()
    await h.settle()
    // Sales over both pages fall as 100, 50, 30, 9, 7, 5, 2, 1. Card 7 from the new page therefore
    // leads, and card 8 lands between 1 and 4 of the first page.
    expect(shown(vm)).toEqual([7, 2, 6, 5, 3, 1, 8, 4])
  })
})

describe('consumption-coupon mall: the category panel', () => {
  it('slides in and out in steps, and the back key closes it', async () => {
    const { h, vm } = await openMall()
    vm.toggleCateMask(true)
    // State 2 is the sliding step in both directions, 1 is open and 0 is hidden. Opening passes 2
    // for 10 ms; closing passes 2 for 300 ms.
    expect(vm.state.cateMaskState).toBe(2)
    vi.advanceTimersByTime(10)
    expect(vm.state.cateMaskState).toBe(1)
    await h.app.nav.backKey()
    expect(vm.state.cateMaskState).toBe(2)
    vi.advanceTimersByTime(300)
    // The unchanged stack shows that the back key was spent on the panel and did not leave the
    // page.
    expect([vm.state.cateMaskState, h.stackPaths()]).toEqual([0, ['pages/pointsMall/pointsMall']])
  })

  it('choosing a subcategory hides the panel and reloads it from page 1 in the same ordering', async () => {
    const { h, vm } = await openMall()
    vm.tabClick(2)
    await h.settle()
    vm.toggleCateMask(true)
    vi.advanceTimersByTime(10)
    // Index 1 is 1012, since the hidden 1011 still takes index 0.
    vm.changeCate(vm.state.cateList[0]!.son[1]!)
    await h.settle()
    expect(sent(h).at(-1)).toEqual([['cat_id', '1012'], ['p', '1'], ['type', '3']])
    expect([vm.state.filterIndex, vm.state.priceOrder, vm.isActiveCate(vm.state.cateList[0]!.son[1]!)]).toEqual([2, 1, true])
    vi.advanceTimersByTime(300)
    expect(vm.state.cateMaskState).toBe(0)
  })
})
