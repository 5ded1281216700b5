import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type GroupBuyHallScreen from '../../../src/pages/pintuan/pintuan'
import { SLOT_PAGE_SIZE } from '../../../src/pages/pintuan/pintuan'
import type { Envelope, RecordedRequest } from '../../support/fake-backend'
import { harness } from '../../support/harness'

const TIMES = 'api/Groupbuy/getTime'
const GOODS = 'api/Groupbuy/getGoodsList'
const OSS_M = '?x-oss-process=image/resize,w_300,limit_0'

const slot = (time: string, money: unknown[] = ['9.9', '19']) => ({ time, opentime: time, status: '抢购中', money })
const day = (index: unknown) => ({
  code: 200,
  data: { index, times: [slot('10:00'), slot('14:00', ['9.9', '19', '199']), slot('20:00', [])] },
})
const goods = (id: number) => ({
  goods_id: id, goods_name: `拼团${id}`, shop_price: '9.90', original_img: `http://img.test/g/${id}.jpg`, sales_sum: 3,
})
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => goods(from + i))
const params = (request: RecordedRequest) => Object.fromEntries(request.params)
/** What each slot (by its time) answers for each page; pages past the table answer 201. */
type Pages = Record<string, (Envelope | 'fail')[]>

async function openHall(pages: Pages = {}, times: Envelope = day(1)) {
  const h = harness()
  h.backend.on(TIMES, times)
  h.backend.on('api/index/banner', { code: 200, data: [{ ad_code_link: 'http://img.test/b/1.jpg' }] })
  h.backend.on(GOODS, (request) => {
    const { opentime = '', page = '1' } = params(request)
    const answer = pages[opentime]?.[Number(page) - 1] ?? { code: 201, data: [] }
    return answer === 'fail' ? { code: 500 } : answer
  })
  const vm = await h.open<GroupBuyHallScreen>('/pages/pintuan/pintuan')
  return { h, vm }
}
const sent = (h: ReturnType<typeof harness>) => h.backend.sent(GOODS).map((r) => r.params)
const shownIds = (vm: GroupBuyHallScreen) => vm.goodsList.map((row) => row.goods_id)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('group-buy hall: time slots', () => {
  it('selects the slot the back-end names, scrolls the strip to it and asks its first page', async () => {
    const { h, vm } = await openHall({ '14:00': [{ code: 200, data: ids(1, 2) }] })
    expect([vm.state.TabCur, vm.state.chooseindex, vm.state.choosetime, vm.state.scrollLeft]).toEqual([1, 1, '14:00', 0])
    expect(sent(h)).toEqual([[['opentime', '14:00'], ['page', '1']]])
    expect(vm.goodsList).toEqual([
      { goods_name: '拼团1', shop_price: '9.90', goods_id: 1, original_img: `http://img.test/g/1.jpg${OSS_M}` },
      { goods_name: '拼团2', shop_price: '9.90', goods_id: 2, original_img: `http://img.test/g/2.jpg${OSS_M}` },
    ])
    expect(h.backend.paramsOf('api/index/banner')).toEqual({ pid: '2' })
    expect(vm.state.carouselList).toHaveLength(1)
  })

  it.each([
    ['an index past the slots', 0, 7],
    ['no index at all', 0, undefined],
    ['a negative index', 0, -1],
    ['an index given as text', 2, '2'],
  ])('with %s selects slot %i', async (_name, selected, index) => {
    const { vm } = await openHall({}, day(index))
    expect(vm.state.category).toHaveLength(3)
    expect([vm.state.chooseindex, vm.state.TabCur]).toEqual([selected, selected])
    expect(vm.state.choosecategory).toBe(vm.state.category[selected])
  })

  it.each([
    ['a failing code without data', { code: 500, msg: '系统繁忙' }],
    ['data that is not a record', { code: 200, data: [1, 2] }],
  ])('shows no slots and asks no goods for %s', async (_name, times) => {
    const { h, vm } = await openHall({}, times)
    expect([vm.state.category, vm.state.choosecategory, vm.state.slotsStatus]).toEqual([[], null, 'ready'])
    expect(sent(h)).toEqual([])
  })

  it('takes the slots of an answer whatever its code', async () => {
    const { vm } = await openHall({}, { ...day(0), code: 400 })
    expect(vm.state.category.map((s) => s.time)).toEqual(['10:00', '14:00', '20:00'])
  })

  it('after the slots did not arrive, the network coming back asks for them again', async () => {
    const h = harness()
    h.backend.failTransport(TIMES)
    const vm = await h.open<GroupBuyHallScreen>('/pages/pintuan/pintuan')
    h.backend.on(TIMES, day(0))
    h.backend.on(GOODS, { code: 200, data: ids(1, 1) })
    h.platform.comeOnline()
    await h.settle()
    expect([vm.state.slotsStatus, shownIds(vm)]).toEqual(['ready', [1]])
  })

  it('after the slots did not arrive, a pull-down asks for them again', async () => {
    const h = harness()
    h.backend.failTransport(TIMES)
    const vm = await h.open<GroupBuyHallScreen>('/pages/pintuan/pintuan')
    expect(vm.state.slotsStatus).toBe('failed')
    h.backend.on(TIMES, day(0))
    h.backend.on(GOODS, { code: 200, data: ids(1, 1) })
    vm.frame.refreshing = true
    void vm.onPullDownRefresh()
    await h.settle()
    expect([vm.state.slotsStatus, shownIds(vm)]).toEqual(['ready', [1]])
    vi.advanceTimersByTime(300)
    expect(vm.frame.refreshing).toBe(false)
  })
})

describe('group-buy hall: each slot keeps its own rows and pages', () => {
  const pages: Pages = {
    '10:00': [{ code: 200, data: ids(100, SLOT_PAGE_SIZE) }, { code: 200, data: ids(200, 3) }],
    '14:00': [{ code: 200, data: ids(1, SLOT_PAGE_SIZE) }, { code: 200, data: ids(20, 2) }],
  }

  it('switching back to a slot sends nothing and shows the rows it had', async () => {
    const { h, vm } = await openHall(pages)
    vm.tabSelect(0)
    await h.settle()
    expect(vm.state.scrollLeft).toBe(0)
    vm.tabSelect(1)
    vm.tabSelect(0)
    vm.tabSelect(1)
    await h.settle()
    expect(sent(h)).toEqual([[['opentime', '14:00'], ['page', '1']], [['opentime', '10:00'], ['page', '1']]])
    expect(shownIds(vm)).toEqual(ids(1, SLOT_PAGE_SIZE).map((g) => g.goods_id))
  })

  it('reaching the bottom continues the selected slot from its own next page, appending to its own rows', async () => {
    const { h, vm } = await openHall(pages)
    vm.tabSelect(0)
    await h.settle()
    vm.tabSelect(1)
    vm.onReachBottom()
    await h.settle()
    expect(params(h.backend.last(GOODS)!)).toEqual({ opentime: '14:00', page: '2' })
    expect([vm.goodsList.length, vm.page, vm.loadingType]).toEqual([SLOT_PAGE_SIZE + 2, 3, 'noMore'])
    const morning = vm.state.category[0]!
    expect([morning.goodslist.length, morning.page, morning.loadingType]).toEqual([SLOT_PAGE_SIZE, 2, 'more'])
    vm.tabSelect(0)
    vm.onReachBottom()
    await h.settle()
    expect(params(h.backend.last(GOODS)!)).toEqual({ opentime: '10:00', page: '2' })
    expect(vm.goodsList.map((row) => row.goods_id).slice(-3)).toEqual([200, 201, 202])
  })

  it('a page that arrives after the shopper switched slots lands in the slot it was asked for', async () => {
    const { h, vm } = await openHall(pages)
    h.backend.hold(GOODS)
    vm.onReachBottom()
    vm.tabSelect(0)
    h.backend.release(GOODS, { code: 200, data: ids(20, 2) })
    h.backend.release(GOODS, { code: 200, data: ids(100, 1) })
    await h.settle()
    expect(shownIds(vm)).toEqual([100])
    expect(vm.state.category[1]!.goodslist.map((row) => row.goods_id).slice(-2)).toEqual([20, 21])
  })

  it('asks a page once while it is on its way', async () => {
    const { h, vm } = await openHall(pages)
    h.backend.hold(GOODS)
    vm.onReachBottom()
    vm.onReachBottom()
    vm.loadMore()
    expect(h.backend.heldCount).toBe(1)
    h.backend.release(GOODS, { code: 200, data: ids(20, 2) })
    await h.settle()
    expect(sent(h)).toHaveLength(2)
  })
})

describe('group-buy hall: the footer', () => {
  it.each<[string, string, Envelope | 'fail']>([
    ['a full page', 'more', { code: 200, data: ids(1, SLOT_PAGE_SIZE) }],
    ['a short page', 'noMore', { code: 200, data: ids(1, 3) }],
    ['201', 'noMore', { code: 201, data: [] }],
    ['another code', 'noMore', 'fail'],
  ])('after %s the footer reads %s', async (_name, footer, answer) => {
    const { vm } = await openHall({ '14:00': [answer] })
    expect([vm.loadingType, vm.loadFailed]).toEqual([footer, false])
  })

  // The footer used to read "没有更多了" after every page, a full one too, while the next scroll still loaded more.
  it('ends the list only when it has ended: no request after the last page', async () => {
    const { h, vm } = await openHall({ '14:00': [{ code: 200, data: ids(1, SLOT_PAGE_SIZE) }, { code: 201 }] })
    vm.onReachBottom()
    await h.settle()
    expect(vm.loadingType).toBe('noMore')
    vm.onReachBottom()
    await h.settle()
    expect(sent(h).map((p) => p[1])).toEqual([['page', '1'], ['page', '2']])
    expect([vm.goodsList.length, vm.page]).toEqual([SLOT_PAGE_SIZE, 2])
  })

  it('keeps the rows on another code, and after a transport failure offers to try the same page again', async () => {
    const { h, vm } = await openHall({ '14:00': [{ code: 200, data: ids(1, SLOT_PAGE_SIZE) }] })
    h.backend.failTransport(GOODS)
    vm.onReachBottom()
    await h.settle()
    expect([vm.goodsList.length, vm.page, vm.loadingType, vm.loadFailed]).toEqual([SLOT_PAGE_SIZE, 2, 'more', true])
    h.backend.on(GOODS, { code: 500, msg: '忙' })
    vm.loadMore()
    await h.settle()
    expect(params(h.backend.last(GOODS)!).page).toBe('2')
    expect([vm.goodsList.length, vm.loadingType]).toEqual([SLOT_PAGE_SIZE, 'noMore'])
    expect(h.ui.toasts).toEqual([])
  })
})

describe('group-buy hall: pull-down', () => {
  it('reloads the selected slot from page 1 only, and ends the indicator 300 ms after the answer', async () => {
    const { h, vm } = await openHall({
      '10:00': [{ code: 200, data: ids(100, 1) }],
      '14:00': [{ code: 200, data: ids(1, SLOT_PAGE_SIZE) }, { code: 200, data: ids(20, 2) }],
    })
    vm.tabSelect(0)
    vm.tabSelect(1)
    vm.onReachBottom()
    await h.settle()
    const before = h.backend.requests.length
    vm.frame.refreshing = true
    void vm.onPullDownRefresh()
    await h.settle()
    expect(h.backend.requests.slice(before).map((r) => [r.path, r.params])).toEqual([
      [GOODS, [['opentime', '14:00'], ['page', '1']]],
    ])
    expect([vm.goodsList.length, vm.page, vm.state.category[0]!.goodslist.length]).toEqual([SLOT_PAGE_SIZE, 2, 1])
    vi.advanceTimersByTime(299)
    expect(vm.frame.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(vm.frame.refreshing).toBe(false)
  })

  it('ends the indicator after a transport failure too', async () => {
    const { h, vm } = await openHall({ '14:00': [{ code: 200, data: ids(1, 2) }] })
    h.backend.failTransport(GOODS)
    vm.frame.refreshing = true
    void vm.onPullDownRefresh()
    await h.settle()
    vi.advanceTimersByTime(300)
    expect(vm.frame.refreshing).toBe(false)
  })
})

describe('group-buy hall: zones and goods', () => {
  it.each([
    ['9.9', '9.9元拼团专区'],
    ['19', '19元拼团专区'],
  ])('zone %s opens its list titled %s, passing the value as received', async (value, title) => {
    const { h, vm } = await openHall()
    vm.TopintuanList(value)
    await h.settle()
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/pintuan/pintuanList/pintuanList', query: { title, type: value } })
  })

  it('keeps a slot without zones without buttons, and opens a product by its id', async () => {
    const { h, vm } = await openHall({ '14:00': [{ code: 200, data: ids(7, 1) }] })
    vm.tabSelect(2)
    expect(vm.state.choosecategory?.money).toEqual([])
    vm.tabSelect(1)
    vm.navToDetailPage(vm.goodsList[0]!.goods_id)
    vm.navToDetailPage(vm.goodsList[0]!.goods_id)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/pintuan/pintuan', 'pages/product/product'])
    expect(h.app.nav.top?.route).toEqual({ path: 'pages/product/product', query: { id: '7' } })
  })
})
