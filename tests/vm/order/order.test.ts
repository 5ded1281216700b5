/*
 * Runs the order list, order detail and logistics pages against a scripted back-end and checks
 * their state, the requests sent, toasts, modals and navigation. Some tests call plain helpers on
 * bare records; the page tests build a harness, register answers, open a page by route, act on the
 * returned view model and let it settle before asserting. An answer has to be registered before
 * the action that requests it, and a later registration for the same path takes over from the
 * earlier one. The clock is fake throughout, so a promise waiting on a timer resolves once the
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type OrderListScreen from '../../../src/pages/order/order'
import { actionRowOf, goodsLinkName, orderstatusExp, shipmentLine, specLine, type ShownOrder } from '../../../src/pages/order/order'
import type OrderDetailScreen from '../../../src/pages/order/orderDetail'
import type LogisticsScreen from '../../../src/pages/order/logistics/logistics'
import { KEYS } from '../../../src/store/keys'
import type { Envelope, RecordedRequest } from '../../support/fake-backend'
import { harness } from '../../support/harness'

const LIST = 'api/order/index'
/**
 * Of the states in the first table, order_status 3 reads in GREY; the rest, even status 5 with its
 * empty text, keep ACCENT.
 */
const ACCENT = 'var(--accent)'
const GREY = '#909399'

/**
 * The defaults describe an unpaid, unshipped order with one goods line. `extra` is spread last, so
 * it overrides any default. The two numbers differ on purpose of comparison: id 3 gives order_sn
 * S301 but master_order_sn M3, so a test can tell which one was handed on.
 */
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
/**
 * Turns the recorded name/value pairs into an object for lookup by name. This drops their order,
 * so tests that pin the order compare the raw pairs instead.
 */
const paramsOf = (request: RecordedRequest) => Object.fromEntries(request.params)

/** The back-end answers each filter value from `byFilter` ("" for all), page 1 only; later pages are empty. */
async function openList(status: number, byFilter: Record<string, Envelope | 'fail'> = {}) {
  // Requests later carry this uid as the text '7' and, where the endpoint takes it, the token
  // 'tok'.
  const h = harness({ store: { uid: 7, token: 'tok' } })
  h.backend.on(LIST, (request) => {
    // A request without order_status is treated like the empty filter of the "全部" tab.
    const { order_status = '', p } = paramsOf(request)
    const answer = p === '1' ? byFilter[order_status] : undefined
    // A filter with no entry, or one marked 'fail', gets a successful empty page here; the
    // transport failure itself is armed separately below.
    return answer && answer !== 'fail' ? answer : { code: 200, data: [] }
  })
  // `status` is a tab index, and the array maps it to the filter that tab sends: tab 1 to 0, tab 2
  // to 2, tab 3 to 1. So openList(1, { 0: 'fail' }) matches '0' and fails the list path. A 'fail'
  // under a filter other than the opening tab's arms nothing.
  for (const [filter, answer] of Object.entries(byFilter)) if (answer === 'fail' && filter === String(['', 0, 2, 1, 3][status])) h.backend.failTransport(LIST)
  // Opening the page sends the first list request, so the answers above must already be in place.
  const vm = await h.open<OrderListScreen>('/pages/order/order', { status })
  return { h, vm }
}
/**
 * Keeps the pairs in the order sent: user_id, order_status, p. Hence params[1]![1] is the filter
 * and params[2]![1] the page number in the tests below.
 */
const listRequests = (h: ReturnType<typeof harness>) => h.backend.sent(LIST).map((r) => r.params)
const ids = (vm: OrderListScreen, tab: number) => vm.state.navList[tab]!.orderList.map((o) => o.order_id)

beforeEach(() => {
  // Successful cancelling and deleting in the list wait 600 ms; with a fake clock the tests can
  // stop just before and just after that moment.
  vi.useFakeTimers()
})
afterEach(() => {
  // Restores the real clock even after a failed test, so fake time does not leak into the next
  // one.
  vi.useRealTimers()
})

describe('order list: the state of an order', () => {
  // Columns are order_status, is_own_shop, shipping_status, text and colour. At status 1 shipping
  // is decided first: [1, 1, 1] reads as shipped although is_own_shop is 1. is_own_shop 2 counts
  // like 1 at status 7 but like 0 at status 1. The last two rows hold the same rules for values
  // sent as strings.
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

  // shipping_status splits the row at order_status 1 alone in this table: [1, 1] is 'shipped',
  // while [2, 1] has no row although its shipping_status is also 1.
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

  // One entry gives no name at all, not an empty string. With two entries the names are joined by
  // "、" and a null name is dropped, but the entries are what is counted: one usable name out of
  // two still gets the label. An empty list gets the bare label.
  it.each([
    { goods: [{ goods_name: '赣南脐橙' }], name: undefined },
    { goods: [{ goods_name: '赣南脐橙' }, { goods_name: '每日坚果' }], name: '查看订单详情：赣南脐橙、每日坚果' },
    { goods: [{ goods_name: '赣南脐橙' }, { goods_name: null }], name: '查看订单详情：赣南脐橙' },
    { goods: [], name: '查看订单详情' },
  ])('a card of $goods.length goods is called $name', ({ goods, name }) => {
    // The cast lets through goods with a null name and without the other fields, which the
    // ShownOrder type would not accept.
    const card = { goods_list: goods, statusTip: '', statusTipColor: '' } as unknown as ShownOrder
    expect(goodsLinkName(card)).toBe(name)
  })
})

describe('order list: tabs and paging', () => {
  // The number in the route is the tab's index, not an order_status: index 3 is "待收货", whose
  // filter value is 1.
  it('opened with status 3 shows "待收货" and asks for order_status 1 once', async () => {
    const { h, vm } = await openList(3, { 1: { code: 200, data: [order(1, { order_status: 1 })] } })
    expect(vm.state.tabCurrentIndex).toBe(3)
    expect(vm.state.navList[3]!.text).toBe('待收货')
    // Comparing whole pair lists checks three things at once: one request was sent, its parameters
    // stand in this order, and the values went out as text.
    expect(listRequests(h)).toEqual([[['user_id', '7'], ['order_status', '1'], ['p', '1']]])
    expect(vm.state.navList[3]!.orderList[0]).toMatchObject({ statusTip: '等待卖家发货', statusTipColor: ACCENT })
  })

  it('each tab loads its first page once: switching back and forth sends nothing more', async () => {
    const { h, vm } = await openList(0, { '': { code: 200, data: [order(1)] }, 0: { code: 200, data: [order(1)] } })
    // The first visit to tab 1 sends its request; it must settle before the switching below, so
    // that the tab counts as loaded and later visits can be told from the first.
    vm.tabClick(1)
    await h.settle()
    vm.changeTab(0)
    vm.changeTab(1)
    vm.tabClick(0)
    await h.settle()
    // Two requests for five tab visits, the opening one included: one with the empty filter, one
    // with filter 0.
    expect(listRequests(h).map((params) => params[1]![1])).toEqual(['', '0'])
  })

  it('a tab whose list request failed in transport is not stuck: its footer offers more and it loads again', async () => {
    const { h, vm } = await openList(1, { 0: 'fail' })
    const tab = vm.state.navList[1]!
    // `loaded` stays false after a transport failure, which is what lets a later visit send the
    // request again; loadingType goes back to 'more' rather than staying in a loading state.
    expect([tab.loadingType, tab.loadFailed, tab.loaded]).toEqual(['more', true, false])
    h.backend.on(LIST, { code: 200, data: [order(9)] })
    // Leaves the failed tab and returns to it, as it is the switch that triggers the new load. Tab
    // 0 is visited for the first time here and gets the same answer, so the check reads tab 1.
    vm.changeTab(0)
    vm.changeTab(1)
    await h.settle()
    expect(ids(vm, 1)).toEqual([9])
    expect(vm.frame.loading).toBeNull()
  })

  it('a refused list request marks the tab as answered, so its placeholder shows', async () => {
    // Unlike a transport failure, a reply with a refusing code is still an answer: `loaded`
    // becomes true and loadingType 'noMore', with an empty list.
    const { vm } = await openList(2, { 2: { code: 401, msg: '请先登录' } })
    expect([vm.state.navList[2]!.loaded, vm.state.navList[2]!.loadingType, vm.state.navList[2]!.orderList]).toEqual([true, 'noMore', []])
  })

  it('a full page of 10 lets the end of the list ask for page 2 and append it', async () => {
    // Builds its own harness because openList answers page 1 only, and this test needs rows on
    // page 2.
    const h = harness({ store: { uid: 7 } })
    h.backend.on(LIST, (request) => paramsOf(request).p === '1'
      ? { code: 200, data: Array.from({ length: 10 }, (_, i) => order(i + 1)) }
      : { code: 200, data: [order(11)] })
    const vm = await h.open<OrderListScreen>('/pages/order/order', { status: 0 })
    // Page 1 held ten rows, so reaching the bottom may ask for page 2. That page brings one row,
    // fewer than ten, which gives 10 + 1 = 11 rows and ends the paging with 'noMore'.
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
    // Order 5 is answered to both tabs, so one cancellation can be seen as a removal in "待付款" and
    // as a changed row in "全部".
    const { h, vm } = await openList(0, { '': { code: 200, data: [order(5), order(6)] }, 0: { code: 200, data: [order(5)] } })
    vm.tabClick(1)
    await h.settle()
    h.backend.on(CANCEL, { code: 200, msg: '订单已取消' })
    // Not awaited yet: the promise waits for the 600 ms timer, and awaiting it before the clock is
    // advanced would hang the test. The confirmation goes through because the harness answers
    // modals with yes unless told otherwise.
    const pending = vm.cancelOrder(vm.state.navList[1]!.orderList[0]!)
    await h.settle()
    expect(h.backend.sent(CANCEL).map((r) => r.params)).toEqual([[['user_id', '7'], ['token', 'tok'], ['order_id', '5']]])
    expect(vm.frame.loading).toBe('请稍后')
    // At 599 ms the row is still listed and the indicator still on; the one further millisecond
    // below reaches 600 and completes the removal.
    vi.advanceTimersByTime(599)
    expect(ids(vm, 1)).toEqual([5])
    vi.advanceTimersByTime(1)
    await pending
    expect(vm.frame.loading).toBeNull()
    expect(ids(vm, 1)).toEqual([])
    // In "全部" the order keeps its place before order 6 and is changed to order_status 3, with text
    // and colour following from that state.
    const inAll = vm.state.navList[0]!.orderList[0]!
    expect([inAll.order_status, inAll.statusTip, inAll.statusTipColor]).toEqual([3, '订单已关闭', GREY])
    expect(ids(vm, 0)).toEqual([5, 6])
  })

  it.each<[string, Envelope | 'fail', string[]]>([
    ['a refusal', { code: 400, msg: '只有待付款的订单可以取消' }, ['只有待付款的订单可以取消']],
    ['a transport failure', 'fail', []],
  ])('after %s of a cancellation the indicator ends and the list is unchanged', async (_name, answer, toasts) => {
    // Tab 1 is opened directly, so the row acted on comes from the first request, with filter 0.
    const { h, vm } = await openList(1, { 0: { code: 200, data: [order(5)] } })
    if (answer === 'fail') h.backend.failTransport(CANCEL)
    else h.backend.on(CANCEL, answer)
    // Awaited without advancing the clock, so this also shows that the failing paths do not wait
    // for the 600 ms; a timer there would hang the test.
    await vm.cancelOrder(vm.state.navList[1]!.orderList[0]!)
    expect(vm.frame.loading).toBeNull()
    // The refusal shows the back-end's own msg; after a transport failure no toast is expected.
    expect(h.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(ids(vm, 1)).toEqual([5])
  })

  // A refusal carried the success tick.
  it('deleting a closed order removes it after 600 ms; a refusal shows msg with no success mark', async () => {
    const { h, vm } = await openList(0, { '': { code: 200, data: [order(4), order(5, { order_status: 3 })] } })
    h.backend.on('api/order/del_order', { code: 400, msg: '订单不存在' })
    // The first argument is the row's index in the current tab, so it has to match the order
    // passed with it: index 1 is order 5 here.
    await vm.deleteOrder(1, vm.state.navList[0]!.orderList[1]!)
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['订单不存在', 'none']])
    h.backend.on('api/order/del_order', { code: 200, msg: '删除成功' })
    // The same index and row are still valid because the refusal left the list untouched.
    const pending = vm.deleteOrder(1, vm.state.navList[0]!.orderList[1]!)
    await h.settle()
    // This endpoint receives the user as user_ids, while the cancel and receipt requests send
    // user_id. The exact pairs are compared, so a renamed parameter fails here.
    expect(h.backend.last('api/order/del_order')!.params).toEqual([['user_ids', '7'], ['token', 'tok'], ['order_id', '5']])
    vi.advanceTimersByTime(600)
    await pending
    expect([ids(vm, 0), vm.frame.loading]).toEqual([[4], null])
  })

  it('a refused receipt shows msg with no success mark and leaves the order as it was', async () => {
    // order_status 1 together with shipping_status 1 is the state whose action row is 'shipped'.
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
    // The list now answers with nothing, so the row can vanish only through a second read, not
    // through a local change. Registered before confirm(), which triggers that read.
    h.backend.on(LIST, { code: 200, data: [] })
    await vm.confirm(vm.state.navList[3]!.orderList[0]!)
    await h.settle()
    expect(h.backend.paramsOf('api/order/finish_order')).toEqual({ user_id: '7', order_id: '8' })
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['确认收货成功', 'success']])
    // Page 1 twice: the reload starts over instead of going on to page 2.
    expect(listRequests(h).map((params) => params[2]![1])).toEqual(['1', '1'])
    expect(ids(vm, 3)).toEqual([])
  })

  // Both acted on the first tap.
  it.each<[string, (vm: OrderListScreen, o: ShownOrder) => Promise<void>, string, string, string, string]>([
    ['cancelling', (vm, o) => vm.cancelOrder(o), 'api/order/cancelorder', '取消订单', '确定要取消这个订单吗？取消后不能恢复。', '确定取消'],
    ['confirming receipt', (vm, o) => vm.confirm(o), 'api/order/finish_order', '确认收货', '请确认已收到全部商品。确认后订单完成，实付款 ￥39.00 将付给卖家，不能撤回。', '确认收货'],
  ])('%s asks first, naming what is at stake; "再想想" sends nothing', async (_name, act, path, title, content, yes) => {
    // One row serves both actions. Its amount of 39.00 appears in the receipt question, which
    // names the money that goes to the seller.
    const row = order(8, { order_status: 0, total_amount: '39.00' })
    const { h, vm } = await openList(0, { '': { code: 200, data: [row] } })
    h.backend.on(path, { code: 200, msg: 'ok' })
    // Answers the modal with no, so act() finishes without a request and needs no clock.
    h.ui.modalAnswer = false
    await act(vm, vm.state.navList[0]!.orderList[0]!)
    expect(h.ui.modals.map((m) => [m.title, m.content, m.showCancel, m.confirmText, m.cancelText])).toEqual([[title, content, true, yes, '再想想']])
    expect(h.backend.sent(path)).toEqual([])
    h.ui.modalAnswer = true
    const pending = act(vm, vm.state.navList[0]!.orderList[0]!)
    await h.settle()
    // Cancelling needs this step to finish; receipt goes through the same steps so that both can
    // share one table.
    vi.advanceTimersByTime(600)
    await pending
    expect(h.backend.sent(path)).toHaveLength(1)
  })

  // Back from 支付成功 the paid order still read 待付款 with 立即支付.
  it('shown again after a payment, the current tab is read again from page 1 and the other tabs when next shown', async () => {
    const { h, vm } = await openList(1, { 0: { code: 200, data: [order(5)] }, 1: { code: 200, data: [order(6, { order_status: 1 })] } })
    vm.tabClick(3)
    // Loads tab 3 as well, so that there is a second tab already loaded whose contents the payment
    // must make stale.
    await h.settle()
    vm.tabClick(1)
    // Control case before the payment: being shown again with nothing changed sends nothing, so
    // the count stays at the two first loads.
    vm.onShow()
    await h.settle()
    expect(listRequests(h)).toHaveLength(2)
    // Merely opening the success page is enough to have the lists reload; no payment request is
    // made in this test.
    await h.open('/pages/money/paySuccess')
    // Has to be in place before going back, since showing the list again sends the request at
    // once.
    h.backend.on(LIST, (request) => ({ code: 200, data: paramsOf(request).order_status === '0' ? [] : [order(6, { order_status: 1 })] }))
    await h.app.nav.back()
    await h.settle()
    expect(ids(vm, 1)).toEqual([])
    expect(vm.state.navList[1]!.loaded).toBe(true)
    // Slicing off the first two loads leaves one request, for the current tab 1. Tab 3 is not read
    // until it is shown below.
    expect(listRequests(h).slice(2)).toEqual([[['user_id', '7'], ['order_status', '0'], ['p', '1']]])
    vm.tabClick(3)
    await h.settle()
    expect(listRequests(h).slice(3)).toEqual([[['user_id', '7'], ['order_status', '1'], ['p', '1']]])
    // Shown again with nothing changed, the lists stay as they are.
    vm.onShow()
    await h.settle()
    // Two first loads plus one reload for each of the two tabs; the request to reload has been
    // used up, so another onShow adds none.
    expect(listRequests(h)).toHaveLength(4)
  })

  // Paying one order handed over its checkout's number, which covers every shop's order of that checkout.
  it('pay, contact, shipping and the detail hand over what they should', async () => {
    const { h, vm } = await openList(0, { '': { code: 200, data: [order(3, { is_own_shop: 1, total_amount: '39.00' })] } })
    const shown = vm.state.navList[0]!.orderList[0]!
    vm.contact(shown.store_phone)
    expect(h.platform.callsTo('dialer.call')).toEqual([['400-800-1074']])
    vm.pay(shown)
    await h.settle()
    // S301 is the order's own order_sn; the master number of the same row would be M3.
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/money/pay', query: { pay_money: '39.00', order_sn: 'S301', sourse: 'order_pay', type: '1' } })
    await h.app.nav.back()
    vm.shipping('SF123')
    await h.settle()
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/order/logistics/logistics', query: { no: 'SF123' } })
    await h.app.nav.back()
    vm.orderDetail(shown)
    await h.settle()
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/order/orderDetail', query: { id: '3' } })
    // What is stored for the detail page is the row as shown, with the derived text and colour,
    // not just the back-end's fields.
    expect(h.app.store.get(KEYS.orderData)).toMatchObject({ order_id: 3, statusTip: '待付款', statusTipColor: ACCENT })
  })
})

describe('order detail', () => {
  const DETAIL = 'api/order/detail'
  // Order 2 with the additional fields the detail reads. pay_time is in seconds, hence the
  // division by 1000, and is built from local date parts (month 2 is March), so the expected text
  // does not depend on the machine's time zone. The statusTip here is fixed at "待付款" whatever
  // order_status `extra` sets, so tests can see whether the page derives its own.
  const detail = (extra: Record<string, unknown> = {}): Partial<ShownOrder> => ({
    ...order(2),
    consignee: '小布', mobile: '13800138000', prov_name: '浙江省', city_name: '杭州市', country_name: '西湖区', address: '文三路 259 号',
    order_sn: 'BM1', add_time: '2025-12-19 09:00:00', pay_name: '余额支付', pay_status: 1,
    pay_time: new Date(2025, 2, 5, 9, 9, 7).getTime() / 1000, shipping_name: '顺丰速运',
    goods_price: '19.00', shipping_price: '', coupon_price: '', status: 0, statusTip: '待付款', statusTipColor: ACCENT,
    ...extra,
  })

  /** Opens the detail of order 2 with `handed` under orderData; the back-end answers `answer` for it. */
  async function openDetail(handed: Partial<ShownOrder> | null, answer: Envelope | 'fail' = { code: 200, data: detail() }, id = '2') {
    // Without a hand-over the orderData key is left out of the store altogether, as when the page
    // is opened by a link.
    const h = harness({ store: { uid: 7, token: 'tok', ...(handed ? { orderData: handed as never } : {}) } })
    if (answer === 'fail') h.backend.failTransport(DETAIL)
    else h.backend.on(DETAIL, answer)
    // An empty id opens the page with no id parameter at all.
    const vm = await h.open<OrderDetailScreen>('/pages/order/orderDetail', id ? { id } : {})
    await h.settle()
    return { h, vm }
  }

  it('shows each recorded area name once, the pay time by dateFilter, and amounts as the back-end sent them', async () => {
    const { h, vm } = await openDetail(null, { code: 200, data: detail({ prov_name: '北京市', city_name: '市辖区', country_name: '东城区', address: '景山前街 4 号', shipping_price: '0.00' }) })
    expect(h.backend.sent(DETAIL).map((r) => r.params)).toEqual([[['user_id', '7'], ['order_id', '2']]])
    // The four parts are joined without separators, each appearing once.
    expect(vm.addressLine).toBe('北京市市辖区东城区景山前街 4 号')
    expect([vm.paid, vm.payTime]).toEqual([true, '2025-03-05 09:09:07'])
    // An amount of '0.00' is passed on as it is, and an empty one also reads 0.00.
    expect([vm.amount(vm.state.orderDetail.shipping_price), vm.amount(vm.state.orderDetail.coupon_price), vm.quantity(vm.goods[0]!)]).toEqual(['0.00', '0.00', 'x 3'])
  })

  it.each([
    ['closed for want of payment', { order_status: 3, cancel_reason: '超时未支付，订单已取消' }, '超时未支付，订单已取消'],
    ['from a back-end that gives no reason', { order_status: 3 }, ''],
    ['a reason of another shape', { order_status: 3, cancel_reason: { why: 1 } }, ''],
  ])('an order %s says why it closed: %j', async (_case, extra, reason) => {
    const { vm } = await openDetail(null, { code: 200, data: detail(extra) })
    // A missing reason, or one that is an object instead of text, reads as an empty string, while
    // the closed state itself is still shown.
    expect([vm.state.orderDetail.statusTip, vm.cancelReason]).toEqual(['订单已关闭', reason])
  })

  // An empty coupon and a zero one both mean no discount; a positive one gets a minus sign and the
  // currency mark.
  it.each([['', '无'], ['0.00', '无'], ['5.00', '-￥5.00']])('a discount of %j reads %j', async (coupon, text) => {
    const { vm } = await openDetail(null, { code: 200, data: detail({ coupon_price: coupon }) })
    expect(vm.discount).toBe(text)
  })

  // The hand-over of the list was all it ever showed: no waybill after shipping, an empty skeleton by a link.
  it('shows the order as it stands now, not as handed over: shipped, with its waybill and tracking', async () => {
    const now = detail({ order_status: 1, shipping_status: 1, invoice_no: 'SF1234567000002' })
    // The hand-over is the older state, with order_status 1 but neither shipped nor given a
    // waybill, so the values checked below can come only from the answer.
    const h = harness({ store: { uid: 7, orderData: detail({ order_status: 1 }) as never } })
    h.backend.on(DETAIL, { code: 200, data: now })
    const vm = await h.open<OrderDetailScreen>('/pages/order/orderDetail', { id: '2' })
    await h.settle()
    // Both the hand-over and the answer carry the text "待付款"; "卖家已发货" shows that it is worked out
    // again from order_status 1 and shipping_status 1.
    expect([vm.state.view, vm.waybill, vm.actionRow, vm.state.orderDetail.statusTip, vm.frame.loading]).toEqual(['ready', 'SF1234567000002', 'shipped', '卖家已发货', null])
    vm.shipping()
    await h.settle()
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/order/logistics/logistics', query: { no: 'SF1234567000002' } })
    // Changed while the logistics page is on top; coming back makes the detail read the order
    // again, with no call from the test.
    h.backend.on(DETAIL, { code: 200, data: { ...now, order_status: 4 } })
    await h.app.nav.back()
    await h.settle()
    expect([vm.state.orderDetail.statusTip, vm.actionRow]).toEqual(['已完成', 'none'])
  })

  // A hand-over is used when the request brings no answer and its order_id is the one asked for:
  // order 2 stays 'ready', order 9 gives 'failed'. A 404 outranks the hand-over and gives
  // 'missing'. Without id and hand-over the page is 'missing' even though the back-end would have
  // answered.
  it.each<[string, Partial<ShownOrder> | null, Envelope | 'fail', string, string]>([
    ['a deleted order, handed over', detail(), { code: 404, msg: '订单不存在', data: null }, '2', 'missing'],
    ['a link without a hand-over to an order that is gone', null, { code: 404, msg: '订单不存在', data: null }, '2', 'missing'],
    ['a hand-over of another order, no answer', detail({ order_id: 9 }), 'fail', '2', 'failed'],
    ['no id and no hand-over', null, { code: 200, data: detail() }, '', 'missing'],
    ['a hand-over and no answer', detail(), 'fail', '2', 'ready'],
  ])('%s shows %s', async (_name, handed, answer, id, view) => {
    const { vm } = await openDetail(handed, answer, id)
    expect([vm.state.view, vm.frame.loading]).toEqual([view, null])
  })

  it('a missing order leads back to the order list; a failed one loads again', async () => {
    const { h, vm } = await openDetail(null, 'fail')
    // Replaces the transport failure, so the retry below meets a working back-end.
    h.backend.on(DETAIL, { code: 200, data: detail() })
    vm.retry()
    await h.settle()
    expect([vm.state.view, vm.state.orderDetail.order_sn]).toEqual(['ready', 'BM1'])
    vm.toOrders()
    await h.settle()
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/order/order', query: { status: '0' } })
  })

  it.each<[string, (vm: OrderDetailScreen) => Promise<void>, Record<string, unknown>, string, Envelope]>([
    ['cancelling', (vm) => vm.cancelOrder(), { order_status: 0 }, 'api/order/cancelorder', { code: 200, msg: '订单已取消' }],
    ['confirming receipt', (vm) => vm.confirm(), { order_status: 1, shipping_status: 1, invoice_no: 'SF1' }, 'api/order/finish_order', { code: 200, msg: '确认收货成功' }],
  ])('%s asks first, then reads the order again and has the list reload when shown', async (_name, act, state, path, answer) => {
    const { h, vm } = await openDetail(null, { code: 200, data: detail(state) })
    h.backend.on(path, answer)
    h.ui.modalAnswer = false
    await act(vm)
    // After a no, one question was asked, nothing was sent and the mark that makes the list reload
    // is not set.
    expect([h.ui.modals.length, h.backend.sent(path).length, h.app.store.get(KEYS.orderRefresh)]).toEqual([1, 0, ''])
    h.ui.modalAnswer = true
    // Stands for the state after the action: 3 for the cancelled order, 4 for the received one.
    // Both have no action row, so one expectation fits both cases.
    h.backend.on(DETAIL, { code: 200, data: detail({ order_status: state.order_status === 0 ? 3 : 4 }) })
    // Can be awaited directly, unlike cancelling in the list: the detail page does not hold the
    // result back on a timer.
    await act(vm)
    expect(h.backend.sent(path)).toHaveLength(1)
    // One read on opening and one after the action; the declined attempt added none.
    expect(h.backend.sent(DETAIL)).toHaveLength(2)
    expect([vm.actionRow, h.app.store.get(KEYS.orderRefresh)]).toEqual(['none', 1])
  })

  it('a refused receipt says why with no success mark and leaves the order as it is', async () => {
    const { h, vm } = await openDetail(null, { code: 200, data: detail({ order_status: 1, shipping_status: 1 }) })
    h.backend.on('api/order/finish_order', { code: 400, msg: '订单尚未发货，不能确认收货' })
    await vm.confirm()
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['订单尚未发货，不能确认收货', 'none']])
    // A single detail request means that a refusal does not read the order again.
    expect([h.backend.sent(DETAIL).length, vm.actionRow]).toEqual([1, 'shipped'])
  })

  it('calls the seller, opens a goods line\'s product, and pays an unpaid order as the list does', async () => {
    // `status` is set to 1 while order_status stays 0, and the row checked below is still
    // 'unpaid': it follows order_status.
    const { h, vm } = await openDetail(null, { code: 200, data: detail({ status: 1, is_own_shop: 1 }) })
    vm.contact()
    expect(h.platform.callsTo('dialer.call')).toEqual([['400-800-1074']])
    vm.openGoods(vm.goods[0]!)
    await h.settle()
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/product/product', query: { id: '3' } })
    await h.app.nav.back()
    expect(vm.actionRow).toBe('unpaid')
    vm.pay()
    await h.settle()
    // The pay page gets the order's own number; detail() sets order_sn to BM1 in place of the
    // generated S201.
    expect(h.app.nav.top?.route).toMatchObject({ path: 'pages/money/pay', query: { order_sn: 'BM1', sourse: 'order_pay', type: '1' } })
  })
})

describe('the carrier and the waybill', () => {
  // What a back-end of the shared interface may send in the two fields, and what the list and the detail read.
  const SHAPES: [string, Record<string, unknown>, string, string, string][] = [
    ['both', { shipping_name: '中通快递', invoice_no: 'ZT7700123456' }, '中通快递 运单号 ZT7700123456', '中通快递', 'ZT7700123456'],
    ['a waybill sent as a number', { shipping_name: '韵达快递', invoice_no: 4312000000001 }, '韵达快递 运单号 4312000000001', '韵达快递', '4312000000001'],
    ['a carrier alone, before a waybill', { shipping_name: '顺丰速运', invoice_no: '' }, '顺丰速运', '顺丰速运', ''],
    ['neither: not shipped', { shipping_name: '', invoice_no: '' }, '', '', ''],
    ['shapes that are no text', { shipping_name: { name: '顺丰' }, invoice_no: null }, '', '', ''],
    ['fields left out', { shipping_name: undefined, invoice_no: undefined }, '', '', ''],
  ]

  it.each(SHAPES)('%s: the list card and the detail rows read them without throwing', async (_name, fields, line, carrier, waybill) => {
    // The cast is needed because several rows deliberately break the declared types, with numbers,
    // objects and null.
    expect(shipmentLine(fields as Partial<ShownOrder>)).toBe(line)
    // `fields` comes last, so an entry that is undefined also overrides the default, such as the
    // empty invoice_no.
    const record = { ...order(2, { order_status: 1, shipping_status: 1 }), ...fields }
    const h = harness({ store: { uid: 7 } })
    h.backend.on('api/order/detail', { code: 200, data: record })
    const vm = await h.open<OrderDetailScreen>('/pages/order/orderDetail', { id: '2' })
    await h.settle()
    expect([vm.state.view, vm.carrier, vm.waybill]).toEqual(['ready', carrier, waybill])
  })

  it('the list shows the line on each shipped card, as the back-end answered it', async () => {
    const shipped = order(8, { order_status: 1, shipping_status: 1, shipping_name: '圆通速递', invoice_no: 'YT0000000001' })
    // Waiting and shipped orders come back under the same filter 1, so the tab holds both, and the
    // unshipped card must get an empty line.
    const waiting = order(9, { order_status: 1, shipping_status: 0, shipping_name: '' })
    const { vm } = await openList(3, { 1: { code: 200, data: [shipped, waiting] } })
    expect(vm.state.navList[3]!.orderList.map((row) => vm.shipmentLine(row))).toEqual(['圆通速递 运单号 YT0000000001', ''])
  })
})

describe('logistics', () => {
  // A URL needs both a configured base and a waybill; if either is lacking it is empty and the
  // notice shows. The waybill is URL-encoded when appended: the space in "SF 12" becomes %20.
  it.each([
    ['configured tracking', 'http://shop.test/api/order/tracking?waybill=', 'SF 12', 'http://shop.test/api/order/tracking?waybill=SF%2012', ''],
    ['no tracking configured', null, 'SF 12', '', '暂无物流信息'],
    ['no waybill, tracking configured', 'http://shop.test/api/order/tracking?waybill=', '', '', '暂无物流信息'],
  ])('with %s the view is fed with the waybill number, or says there is nothing', async (_name, base, no, url, notice) => {
    const h = harness()
    // Set before the page opens, because the URL is already worked out when open() returns.
    h.platform.knobs.trackingBase = base
    const vm = await h.open<LogisticsScreen>('/pages/order/logistics/logistics', { no })
    expect([vm.state.no, vm.state.trackingUrl, vm.state.notice]).toEqual([no, url, notice])
    // With a waybill the platform is asked once, even if no tracking is configured; without one it
    // is not asked at all.
    expect(h.platform.callsTo('logistics.trackingUrl')).toEqual(no ? [[no]] : [])
  })
})
