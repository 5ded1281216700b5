/*
 * Walks the local specialities hall through its showcase and its sub-category tabs against a
 * scripted back-end. `openHall` prepares the answers and opens the screen, which asks for banners,
 * recommendations and categories; goods are requested only once a tab is selected. A tab then
 * loads page 1, reaching the bottom loads the next, and a short, failed or outdated page changes
 * how that goes on.
 */
import { describe, expect, it } from 'vitest'
import type LocalFeaturesScreen from '../../../src/pages/LocalFeatures/LocalFeatures'
import type { RecordedRequest } from '../../support/fake-backend'
import { harness } from '../../support/harness'

const GOODS = 'api/vipshop/goodsbycategory'
const OSS_M = '?x-oss-process=image/resize,w_300,limit_0'

/**
 * The defaults describe an ordinary item of category 113; tests override cat_id1 or is_own_shop to
 * make it foreign or group-buy.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id, goods_name: `特产${id}`, shop_price: '10.00', original_img: `http://img.test/${id}.jpg`,
  sales_sum: id * 10, is_own_shop: 0, cat_id1: 113, ...extra,
})
const range = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => goods(from + i, extra))
/**
 * `is_show` sits inside `name`, beside the display name, and may come as a number or as text.
 */
const sub = (id: number, name: string, isShow: number | string = 1) =>
  ({ id, name: { id, name, is_show: isShow, image_link: `http://img.test/c${id}.jpg` }, son: [] })
const TREE = [
  { id: 101, name: { id: 101, name: '水果', is_show: 1, image_link: '' }, son: [sub(1011, '苹果')] },
  { id: 113, name: { id: 113, name: '地方特产', is_show: 1, image_link: '' }, son: [sub(1131, '蜂蜜'), sub(1132, '大米', '0'), sub(1133, '菌菇')] },
]

/** Opens the hall; `pages` answers each sub-category's page p (1-based) with that many goods. */
async function openHall(pages: Record<string, (number | 'fail')[]> = {}, recommended: unknown[] = []) {
  const h = harness()
  h.backend
    .on('api/index/banner', { code: 200, data: [{ ad_code_link: 'http://img.test/b1.jpg', ad_link: '' }] })
    .on('api/goods/goods_Recommend', { code: 200, data: recommended })
    .on('api/category/lists', { code: 200, data: TREE })
    .on(GOODS, (request: RecordedRequest) => {
      const { cat_id, p } = Object.fromEntries(request.params)
      const count = pages[cat_id!]?.[Number(p) - 1] ?? 0
      if (count === 'fail') return { code: 500, msg: '服务器繁忙' }
      // Ids encode category and page: page 2 of category 1133 starts at 1133 * 100 + 6 = 113306,
      // so pages of up to six goods do not overlap. A page that was not listed counts as 0 and
      // answers code 201 with an empty list.
      return count === 0 ? { code: 201, data: [] } : { code: 200, data: range(Number(cat_id) * 100 + (Number(p) - 1) * 6, count) }
    })
  const vm = await h.open<LocalFeaturesScreen>('/pages/LocalFeatures/LocalFeatures')
  return { h, vm }
}
const sentGoods = (h: ReturnType<typeof harness>) => h.backend.sent(GOODS).map((r) => r.params)

describe('local specialities hall: showcase', () => {
  it('asks banners of position 10, the recommendations and the categories in that order when ready', async () => {
    const { h, vm } = await openHall()
    expect(h.backend.requests.map((r) => [r.path, r.params])).toEqual([
      ['api/index/banner', [['pid', '10']]],
      ['api/goods/goods_Recommend', []],
      ['api/category/lists', []],
    ])
    expect(vm.state.carouselList).toHaveLength(1)
  })

  it('recommends only local goods, and a local group-buy goods under both headings', async () => {
    // Goods 2 belongs to category 101 and is dropped. Goods 3 is both local and group-buy, so it
    // appears in both lists; the text values '1' and '113' must match like numbers.
    const { vm } = await openHall({}, [goods(1), goods(2, { cat_id1: 101 }), goods(3, { is_own_shop: '1' }), goods(4, { cat_id1: '113' })])
    expect(vm.state.goods_Recommend.map((card) => card.goods_id)).toEqual([1, 3, 4])
    expect(vm.state.pintuanRecommend).toEqual([{ goods_name: '特产3', shop_price: '10.00', goods_id: 3, image: `http://img.test/3.jpg${OSS_M}` }])
  })

  it('leaves both sections empty when no recommended goods is local', async () => {
    const { vm } = await openHall({}, [goods(2, { cat_id1: 101 })])
    expect([vm.state.goods_Recommend, vm.state.pintuanRecommend]).toEqual([[], []])
  })

  it.each([[10, false], [11, true]])('with %i group-buy recommendations the strip ends with "see all": %s', async (count, more) => {
    const { vm } = await openHall({}, range(1, count, { is_own_shop: 1 }))
    expect(vm.stripHasMore).toBe(more)
  })

  it('gives each shown sub-category of 113 a tab after 精选, and a hidden one none', async () => {
    const { vm } = await openHall()
    // Sub-category 1132 is hidden by the text '0', so 1133 moves up to tab 2. The tab tests below
    // count on these positions.
    expect(vm.state.category.map((tab) => [tab.name, tab.id])).toEqual([['精选', 0], ['蜂蜜', 1131], ['菌菇', 1133]])
    expect(vm.state.category[1]).toEqual({ name: '蜂蜜', id: 1131, image: 'http://img.test/c1131.jpg', is_show: 1 })
  })

  it.each([
    ['a refusal', { code: 500 }],
    ['no category 113', { code: 200, data: TREE.slice(0, 1) }],
  ])('keeps 精选 alone after %s', async (_name, answer) => {
    const h = harness()
    h.backend.on('api/category/lists', answer)
    const vm = await h.open<LocalFeaturesScreen>('/pages/LocalFeatures/LocalFeatures')
    expect(vm.state.category.map((tab) => tab.name)).toEqual(['精选'])
  })
})

describe('local specialities hall: sub-category tabs', () => {
  it('a tap selects the tab, scrolls the row by 60 per tab, and loads page 1 of its goods with sales', async () => {
    const { h, vm } = await openHall({ 1133: [6, 6, 2] })
    vm.tabSelect(2)
    await h.settle()
    // The offset works out as (tab - 1) * 60: tab 2 gives 60, and tab 0 gives -60 in the showcase
    // test further down.
    expect([vm.state.TabCur, vm.state.scrollLeft, vm.state.cateId]).toEqual([2, 60, 1133])
    expect(sentGoods(h)).toEqual([[['cat_id', '1133'], ['p', '1']]])
    expect(vm.state.goodsList[0]).toEqual({ goods_name: '特产113300', shop_price: '10.00', goods_id: 113300, image: `http://img.test/113300.jpg${OSS_M}`, sales_sum: 1133000 })
  })

  it('pages on with each reach-bottom until a short page ends the list, then asks no more', async () => {
    const { h, vm } = await openHall({ 1133: [6, 6, 2] })
    vm.tabSelect(2)
    await h.settle()
    // Four reach-bottoms bring only two more requests. Page 3 has 2 goods, fewer than a full 6,
    // which ends the list at 6 + 6 + 2 = 14; `page` already points at 4, but that page is not
    // asked for.
    for (let i = 0; i < 4; i++) {
      vm.onReachBottom()
      await h.settle()
    }
    expect(sentGoods(h).map((params) => params[1]![1])).toEqual(['1', '2', '3'])
    expect([vm.state.goodsList.length, vm.state.loadingType, vm.state.page]).toEqual([14, 'noMore', 4])
  })

  // The footer kept "没有更多了" after switching from an ended tab to one with more goods.
  it('starts each tab with its own footer: a short tab ends, the next one offers more again', async () => {
    // Five goods are one short of a full page, so the first tab ends at once; the full page of the
    // next tab must bring the footer back to 'more'.
    const { h, vm } = await openHall({ 1131: [5], 1133: [6, 6, 6] })
    vm.tabSelect(1)
    await h.settle()
    expect(vm.state.loadingType).toBe('noMore')
    vm.tabSelect(2)
    await h.settle()
    expect([vm.state.goodsList.length, vm.state.loadingType]).toEqual([6, 'more'])
    vm.onReachBottom()
    await h.settle()
    expect([vm.state.goodsList.length, vm.state.page]).toEqual([12, 3])
  })

  it('loads nothing on the showcase: back on 精选 neither the tap nor reaching the bottom asks for goods', async () => {
    const { h, vm } = await openHall({ 1131: [6] })
    vm.onReachBottom()
    vm.tabSelect(1)
    await h.settle()
    vm.tabSelect(0)
    vm.onReachBottom()
    await h.settle()
    // The single request comes from tab 1. Reaching the bottom on the showcase, before or after
    // it, adds none, and going back there empties the goods list.
    expect(sentGoods(h)).toHaveLength(1)
    expect([vm.showsShowcase, vm.state.scrollLeft, vm.state.cateId, vm.state.goodsList]).toEqual([true, -60, 0, []])
  })

  it('a failed page offers a retry, and the retry asks the same page again', async () => {
    const { h, vm } = await openHall({ 1131: ['fail'] })
    vm.tabSelect(1)
    await h.settle()
    expect([vm.state.loadingType, vm.state.loadFailed]).toEqual(['more', true])
    vm.loadMore()
    await h.settle()
    // The page number did not move on after the failure, so both requests carry p = 1.
    expect(sentGoods(h).map((params) => params[1]![1])).toEqual(['1', '1'])
  })

  it('drops the answer of a tab left before it arrived', async () => {
    const { h, vm } = await openHall({ 1131: [6], 1133: [3] })
    // Held answers are released oldest first: ids 1 to 6 go to the tab already left, ids 50 to 52
    // to the current one. Without the drop, goods of the first tab could show under the second.
    h.backend.hold(GOODS)
    vm.tabSelect(1)
    vm.tabSelect(2)
    h.backend.release(GOODS, { code: 200, data: range(1, 6) })
    h.backend.release(GOODS, { code: 200, data: range(50, 3) })
    await h.settle()
    expect(vm.state.goodsList.map((card) => card.goods_id)).toEqual([50, 51, 52])
  })
})
