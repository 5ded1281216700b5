import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type OrderListScreen from '../../../src/pages/order/order'
import { actionRowOf, orderstatusExp, specLine, type ShownOrder } from '../../../src/pages/order/order'
import type OrderDetailScreen from '../../../src/pages/order/orderDetail'
import type LogisticsScreen from '../../../src/pages/order/logistics/logistics'
import { KEYS } from '../../../src/store/keys'
import type { Envelope, RecordedRequest } from '../../support/fake-backend'
import { harness } from '../../support/harness'

const LIST = 'api/order/index'
const ACCENT = '#fa436a'
const GREY = '#909399'

const order = (id: number, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  order_sn: `S${id}01`,
  master_order_sn: `M${id}`,
  store_name: '鲜果时光旗舰店',
  store_phone: '400-800-1074',
  order_status: 0,
  shipping_status: 0,
  is_own_shop: 0,
  total_amount: '19.00',
  invoice_no: '',
  goods_list: [{ goods_id: 3, goods_name: '苹果', goods_num: 3, goods_price: '19.00', image_url_link: 'http://img.test/a.jpg', spec_key_name: '' }],
  ...extra,
})
const paramsOf = (request: RecordedRequest) => Object.fromEntries(request.params)

/** The back-end answers each filter value from `byFilter` ("" for all), page 1 only; later pages are empty. */
async function openList(status: number, byFilter: Record<string, Envelope | 'fail'> = {}) {
  const h = harness({ store: { uid: 7, token: 'tok' } })
  h.backend.on(LIST, (request) => {
    const { order_status = '', p } = paramsOf(request)
    const answer = p === '1' ? byFilter[order_status] : undefined
    return answer && answer !== 'fail' ? answer : { code: 200, data: [] }
  })
  for (const [filter, answer] of Object.entries(byFilter)) if (answer === 'fail' && filter === String(['', 0, 2, 1, 3][status])) h.backend.failTransport(LIST)
  const vm = await h.open<OrderListScreen>('/pages/order/order', { status })
  return { h, vm }
}
const listRequests = (h: ReturnType<typeof harness>) => h.backend.sent(LIST).map((r) => r.params)
const ids = (vm: OrderListScreen, tab: number) => vm.state.navList[tab]!.orderList.map((o) => o.order_id)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order list: the state of an order', () => {
  it.each<[number | string, number | string, number | string, string, string]>([
    [0, 0, 0, '待付款', ACCENT],
    [1, 1, 0, '拼团成功，等待卖家发货', ACCENT],
    [1, 1, 1, '卖家已发货', ACCENT],
    [1, 0, 0, '等待卖家发货', ACCENT],
    [1, 2, 0, '等待卖家发货', ACCENT],
    [1, 0, 1, '卖家已发货', ACCENT],
    [2, 0, 1, '待收货', ACCENT],
    [3, 0, 0, '订单已关闭', GREY],
    [4, 0, 1, '已完成', ACCENT],
    [6, 1, 0, '等待开团', ACCENT],
    [7, 1, 0, '拼团失败已退款', ACCENT],
    [7, 2, 0, '拼团失败已退款', ACCENT],
    [7, 0, 0, '退款成功', ACCENT],
    [7, '', 0, '退款成功', ACCENT],
    [5, 0, 0, '', ACCENT],
    ['3', '0', '0', '订单已关闭', GREY],
    ['1', '1', '0', '拼团成功，等待卖家发货', ACCENT],
  ])('order_status %j, is_own_shop %j, shipping_status %j reads "%s"', (order_status, is_own_shop, shipping_status, tip, color) => {
    expect(orderstatusExp({ order_status, is_own_shop, shipping_status })).toEqual({ statusTip: tip, statusTipColor: color })
  })

  it.each([
    [0, 0, 'unpaid'],
    [1, 0, 'awaiting-shipment'],
    [1, 1, 'shipped'],
    [2, 1, 'none'],
    [5, 0, 'none'],
    [3, 0, 'none'],
  ])('order_status %i with shipping_status %i has the %s action row', (order_status, shipping_status, row) => {
    expect(actionRowOf({ order_status, shipping_status })).toBe(row)
  })

  it('a single entry without a specification reads "默认", two spaces, "x " and the quantity', () => {
    expect(specLine({ spec_key_name: '', goods_num: 3 })).toBe('默认  x 3')
    expect(specLine({ spec_key_name: '500ml 白色', goods_num: 1 })).toBe('500ml 白色  x 1')
  })
})

describe('order list: tabs and paging', () => {
  it('opened with status 3 shows "待收货" and asks for order_status 1 once', async () => {
    const { h, vm } = await openList(3, { 1: { code: 200, data: [order(1, { order_status: 1 })] } })
    expect(vm.state.tabCurrentIndex).toBe(3)
    expect(vm.state.navList[3]!.text).toBe('待收货')
    expect(listRequests(h)).toEqual([[['user_id', '7'], ['order_status', '1'], ['p', '1']]])
    expect(vm.state.navList[3]!.orderList[0]).toMatchObject({ statusTip: '等待卖家发货', statusTipColor: ACCENT })
  })

  it('each tab loads its first page once: switching back and forth sends nothing more', async () => {
    const { h, vm } = await openList(0, { '': { code: 200, data: [order(1)] }, 0: { code: 200, data: [order(1)] } })
    vm.tabClick(1)
    await h.settle()
    vm.changeTab(0)
    vm.changeTab(1)
    vm.tabClick(0)
    await h.settle()
    expect(listRequests(h).map((params) => params[1]![1])).toEqual(['', '0'])
  })

  it('a tab whose list request failed in transport is not stuck: its footer offers more and it loads again', async () => {
    const { h, vm } = await openList(1, { 0: 'fail' })
    const tab = vm.state.navList[1]!
    expect([tab.loadingType, tab.loadFailed, tab.loaded]).toEqual(['more', true, false])
    h.backend.on(LIST, { code: 200, data: [order(9)] })
    vm.changeTab(0)
    vm.changeTab(1)
    await h.settle()
    expect(ids(vm, 1)).toEqual([9])
    expect(vm.frame.loading).toBeNull()
  })

  it('a refused list request marks the tab as answered, so its placeholder shows', async () => {
    const { vm } = await openList(2, { 2: { code: 401, msg: '请先登录' } })
    expect([vm.state.navList[2]!.loaded, vm.state.navList[2]!.loadingType, vm.state.navList[2]!.orderList]).toEqual([true, 'noMore', []])
  })

  it('a full page of 10 lets the end of the list ask for page 2 and append it', async () => {
    const h = harness({ store: { uid: 7 } })
    h.backend.on(LIST, (request) => paramsOf(request).p === '1'
      ? { code: 200, data: Array.from({ length: 10 }, (_, i) => order(i + 1)) }
      : { code: 200, data: [order(11)] })
    const vm = await h.open<OrderListScreen>('/pages/order/order', { status: 0 })
    vm.onReachBottom()
    await h.settle()
    expect(listRequests(h).map((params) => params[2]![1])).toEqual(['1', '2'])
    expect(ids(vm, 0)).toHaveLength(11)
    expect(vm.state.navList[0]!.loadingType).toBe('noMore')
  })
})

describe('order list: actions', () => {
  const CANCEL = 'api/order/cancelorder'

  it('cancelling from "待付款" removes it there after 600 ms and turns it grey with its delete icon in "全部"', async () => {
    const { h, vm } = await openList(0, { '': { code: 200, data: [order(5), order(6)] }, 0: { code: 200, data: [order(5)] } })
    vm.tabClick(1)
    await h.settle()
    h.backend.on(CANCEL, { code: 200, msg: '订单已取消' })
    const pending = vm.cancelOrder(vm.state.navList[1]!.orderList[0]!)
    await h.settle()
    expect(h.backend.sent(CANCEL).map((r) => r.params)).toEqual([[['user_id', '7'], ['token', 'tok'], ['order_id', '5']]])
    expect(vm.frame.loading).toBe('请稍后')
    vi.advanceTimersByTime(599)
    expect(ids(vm, 1)).toEqual([5])
    vi.advanceTimersByTime(1)
    await pending
    expect(vm.frame.loading).toBeNull()
    expect(ids(vm, 1)).toEqual([])
    const inAll = vm.state.navList[0]!.orderList[0]!
    expect([inAll.order_status, inAll.statusTip, inAll.statusTipColor]).toEqual([3, '订单已关闭', GREY])
    expect(ids(vm, 0)).toEqual([5, 6])
  })

  it.each<[string, Envelope | 'fail', string[]]>([
    ['a refusal', { code: 400, msg: '只有待付款的订单可以取消' }, ['只有待付款的订单可以取消']],
    ['a transport failure', 'fail', []],
  ])('after %s of a cancellation the indicator ends and the list is unchanged', async (_name, answer, toasts) => {
    const { h, vm } = await openList(1, { 0: { code: 200, data: [order(5)] } })
    if (answer === 'fail') h.backend.failTransport(CANCEL)
    else h.backend.on(CANCEL, answer)
    await vm.cancelOrder(vm.state.navList[1]!.orderList[0]!)
    expect(vm.frame.loading).toBeNull()
    expect(h.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(ids(vm, 1)).toEqual([5])
  })

  // A refusal carried the success tick.
  it('deleting a closed order removes it after 600 ms; a refusal shows msg with no success mark', async () => {
    const { h, vm } = await openList(0, { '': { code: 200, data: [order(4), order(5, { order_status: 3 })] } })
    h.backend.on('api/order/del_order', { code: 400, msg: '订单不存在' })
    await vm.deleteOrder(1, vm.state.navList[0]!.orderList[1]!)
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['订单不存在', 'none']])
    h.backend.on('api/order/del_order', { code: 200, msg: '删除成功' })
    const pending = vm.deleteOrder(1, vm.state.navList[0]!.orderList[1]!)
    await h.settle()
    expect(h.backend.last('api/order/del_order')!.params).toEqual([['user_ids', '7'], ['token', 'tok'], ['order_id', '5']])
    vi.advanceTimersByTime(600)
    await pending
    expect([ids(vm, 0), vm.frame.loading]).toEqual([[4], null])
  })

  it('a refused receipt shows msg with no success mark and leaves the order as it was', async () => {
    const shipped = order(8, { order_status: 1, shipping_status: 1, invoice_no: 'SF1' })
    const { h, vm } = await openList(3, { 1: { code: 200, data: [shipped] } })
    h.backend.on('api/order/finish_order', { code: 400, msg: '订单尚未发货，不能确认收货' })
    await vm.confirm(vm.state.navList[3]!.orderList[0]!)
    await h.settle()
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['订单尚未发货，不能确认收货', 'none']])
    expect(ids(vm, 3)).toEqual([8])
  })

  it('a confirmed receipt shows the new state: the tab is read again from page 1', async () => {
    const shipped = order(8, { order_status: 1, shipping_status: 1, invoice_no: 'SF1' })
    const { h, vm } = await openList(3, { 1: { code: 200, data: [shipped] } })
    h.backend.on('api/order/finish_order', { code: 200, msg: '确认收货成功' })
    h.backend.on(LIST, { code: 200, data: [] })
    await vm.confirm(vm.state.navList[3]!.orderList[0]!)
    await h.settle()
    expect(h.backend.paramsOf('api/order/finish_order')).toEqual({ user_id: '7', order_id: '8' })
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['确认收货成功', 'success']])
    expect(listRequests(h).map((params) => params[2]![1])).toEqual(['1', '1'])
    expect(ids(vm, 3)).toEqual([])
  })

  // Paying one order handed over its checkout's number, which covers every shop's order of that checkout.
  it('pay, contact, shipping and the detail hand over what they should', async () => {
    const { h, vm } = await openList(0, { '': { code: 200, data: [order(3, { is_own_shop: 1, total_amount: '39.00' })] } })
    const shown = vm.state.navList[0]!.orderList[0]!
    vm.contact(shown.store_phone)
    expect(h.platform.callsTo('dialer.call')).toEqual([['400-800-1074']])
    vm.pay(shown)
    await h.settle()
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/money/pay', query: { pay_money: '39.00', order_sn: 'S301', sourse: 'order_pay', type: '1' } })
    await h.app.nav.back()
    vm.shipping('SF123')
    await h.settle()
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/order/logistics/logistics', query: { no: 'SF123' } })
    await h.app.nav.back()
    vm.orderDetail(shown)
    await h.settle()
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/order/orderDetail', query: { id: '3' } })
    expect(h.app.store.get(KEYS.orderData)).toMatchObject({ order_id: 3, statusTip: '待付款', statusTipColor: ACCENT })
  })
})

describe('order detail', () => {
  const detail = (extra: Record<string, unknown> = {}): Partial<ShownOrder> => ({
    ...order(2),
    consignee: '小布', mobile: '13800138000', prov_name: '浙江', city_name: '杭州', country_name: '西湖', address: '文三路 259 号',
    order_sn: 'BM1', add_time: '2025-12-19 09:00:00', pay_name: '余额支付', pay_status: 1,
    pay_time: new Date(2025, 2, 5, 9, 9, 7).getTime() / 1000, shipping_name: '顺丰速运',
    goods_price: '19.00', shipping_price: '', coupon_price: '', status: 0, statusTip: '待付款', statusTipColor: ACCENT,
    ...extra,
  })

  async function openDetail(record: Partial<ShownOrder>, addr: Envelope | 'fail' = { code: 200, data: [] }) {
    const h = harness({ store: { uid: 7, orderData: record as never } })
    if (addr === 'fail') h.backend.failTransport('api/user/addr')
    else h.backend.on('api/user/addr', addr)
    const vm = await h.open<OrderDetailScreen>('/pages/order/orderDetail', { id: String(record.order_id) })
    return { h, vm }
  }

  it('shows the handed-over order: its own address, pay time by dateFilter, empty amounts as 0', async () => {
    const { vm } = await openDetail(detail())
    expect(vm.addressLine).toBe('浙江省杭州市西湖区文三路 259 号')
    expect([vm.paid, vm.payTime]).toEqual([true, '2025-03-05 09:09:07'])
    expect([vm.amount(vm.state.orderDetail.shipping_price), vm.amount(vm.state.orderDetail.coupon_price)]).toEqual(['0', '0'])
  })

  it('an unpaid order has no pay time row', async () => {
    const { vm } = await openDetail(detail({ pay_status: 0, pay_time: 0 }))
    expect(vm.paid).toBe(false)
  })

  it.each<[string, Envelope | 'fail']>([
    ['any answer', { code: 404, msg: '接口不存在' }],
    ['a transport failure', 'fail'],
  ])('hides "加载中" 200 ms after %s to the address request', async (_name, answer) => {
    const { h, vm } = await openDetail(detail(), answer)
    expect(h.backend.sent('api/user/addr').map((r) => r.params)).toEqual([[['uid', '7']]])
    expect(vm.frame.loading).toBe('加载中')
    vi.advanceTimersByTime(200)
    expect(vm.frame.loading).toBeNull()
  })

  it('calls the seller, opens a goods line\'s product, and pays an unpaid order as the list does', async () => {
    const { h, vm } = await openDetail(detail({ status: 1, is_own_shop: 1 }))
    vm.contact()
    expect(h.platform.callsTo('dialer.call')).toEqual([['400-800-1074']])
    vm.openGoods(vm.goods[0]!)
    await h.settle()
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/product/product', query: { id: '3' } })
    await h.app.nav.back()
    expect(vm.payable).toBe(true)
    vm.pay()
    await h.settle()
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/money/pay', query: { order_sn: 'BM1', sourse: 'order_pay', type: '1' } })
  })
})

describe('logistics', () => {
  it.each([
    ['configured tracking', 'http://shop.test/dev/logistics?waybill=', 'http://shop.test/dev/logistics?waybill=SF%2012'],
    ['no tracking configured', null, ''],
  ])('with %s the view is fed with the waybill number', async (_name, base, url) => {
    const h = harness()
    h.platform.knobs.trackingBase = base
    const vm = await h.open<LogisticsScreen>('/pages/order/logistics/logistics', { no: 'SF 12' })
    expect([vm.state.no, vm.state.trackingUrl]).toEqual(['SF 12', url])
  })
})
