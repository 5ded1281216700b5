import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type PayScreen from '../../../src/pages/money/pay'
import type { KeypadKey } from '../../../src/pages/money/pay'
import type CreateOrderScreen from '../../../src/pages/order/createOrder'
import type OrderDetailScreen from '../../../src/pages/order/orderDetail'
import type { Json } from '../../../src/platform/types'
import { harness } from '../../support/harness'

// A back-end of the shared interface alone: every endpoint of ours answers 404.
const PREVIEW = 'index.php/api/order/preview'
const PAYABLE = 'index.php/api/order/payable'
const DETAIL = 'api/order/detail'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const bought = (extra: Record<string, unknown> = {}) => ({
  goods_id: 12, goods_name: '赣南脐橙', original_img: '', shop_price: '59.90', goods_num: 1, store_id: 3, store_name: '鲜果时光',
  store_free_price: '99.00', store_freight: '8.00', is_free_shipping: 0, is_own_shop: 0, ...extra,
})
const entry = (goods_id: number, cart_price: string, goods_num: number, store_id = 1) => ({
  id: goods_id, goods_id, goods_name: `商品${goods_id}`, original_img: '', cart_price, goods_num, store_id, store_name: `店${store_id}`,
  store_free_price: '99.00', store_freight: '8.00', is_own_shop: 0, checked: true,
})
const coupon = (id: number, money: string, condition: string) => ({ id, name: `券${id}`, money, condition, status: 0, coupon_info: '' })
const ADDRESS = { address_id: 5, consignee: '林小布', mobile: '13800138000', prov_name: '浙江省', city_name: '杭州市', dist_name: '西湖区', address: '文三路', is_default: 1 }

async function checkout(type: 0 | 1, goods: unknown[], coupons: unknown[] = []) {
  const h = harness({ store: { uid: 7, goodsinfo: goods as Json } })
  h.backend.missing(PREVIEW)
  h.backend.on('api/user/addr', { code: 200, data: [ADDRESS] })
  h.backend.on('api/coupon/user_coupon_list', { code: 200, data: coupons })
  h.backend.on('api/order/cart', { code: 200, msg: '提交订单成功', data: { car_price: { payables: '67.9' }, master_order_sn: { result: 'M1' } } })
  const vm = await h.open<CreateOrderScreen>('/pages/order/createOrder', { type })
  return { h, vm }
}

const amounts = (vm: CreateOrderScreen) => [vm.state.all_price, vm.state.carriage, vm.state.coupon_use, vm.state.pay_money]

describe('checkout priced on the phone', () => {
  it.each<[string, 0 | 1, unknown[], string[]]>([
    ['buy now under the free-shipping amount pays the freight too', 0, [bought()], ['59.9', '8', '', '67.9']],
    ['buy now at the free-shipping amount ships free', 0, [bought({ shop_price: '99.00' })], ['99', '0', '', '99']],
    ['buy now of goods that always ship free', 0, [bought({ shop_price: '10', is_free_shipping: 1 })], ['10', '0', '', '10']],
    ['the cart sums price × quantity in cents, and each shop below its free-shipping amount adds its freight', 1, [entry(1, '9.90', 3), entry(2, '0.10', 1, 2)], ['29.8', '16', '', '45.8']],
    ['a cart shop at its free-shipping amount ships free', 1, [entry(1, '49.50', 2), entry(3, '50', 1), entry(2, '5', 1, 2)], ['154', '8', '', '162']],
  ])('%s', async (_name, type, goods, expected) => {
    const { h, vm } = await checkout(type, goods)
    expect(amounts(vm)).toEqual(expected)
    expect([vm.state.priceState, vm.shipsFree]).toEqual(['ready', expected[1] === '0'])
    expect(h.backend.sent(PREVIEW)).toHaveLength(1)
  })

  it('offers the coupons whose condition is below the goods amount, and a coupon never takes more than the goods', async () => {
    const { h, vm } = await checkout(0, [bought({ shop_price: '30' })], [coupon(1, '5', '20'), coupon(2, '10', '30'), coupon(3, '50', '0')])
    expect(vm.state.canuseCoupon.map((c) => c.id)).toEqual([1, 3])
    expect(vm.state.unusableCoupons.map(({ coupon: c, reason }) => [c.id, reason])).toEqual([[2, '满30可用']])
    vm.changeCoupon(vm.state.canuseCoupon[0]!)
    await h.settle()
    expect(amounts(vm)).toEqual(['30', '8', '5', '33'])
    vm.changeCoupon(vm.state.canuseCoupon[1]!)
    await h.settle()
    expect(amounts(vm)).toEqual(['30', '8', '30', '8'])
    expect(h.backend.sent(PREVIEW)).toHaveLength(1)
  })

  it('on group-buy goods every coupon is unusable, saying why, and none can be applied', async () => {
    const held = [coupon(1, '5', '0'), coupon(2, '10', '30')]
    const { h, vm } = await checkout(0, [bought({ shop_price: '99', is_own_shop: 1 })], held)
    expect(vm.state.canuseCoupon).toEqual([])
    expect(vm.state.unusableCoupons.map(({ coupon: c, reason }) => [c.id, reason])).toEqual([[1, '拼团商品不支持使用优惠券'], [2, '拼团商品不支持使用优惠券']])
    vm.changeCoupon(vm.state.unusableCoupons[0]!.coupon)
    await h.settle()
    expect([vm.state.coupon_id, ...amounts(vm)]).toEqual(['', '99', '0', '', '99'])
    await vm.submit()
    expect(h.backend.paramsOf('api/order/cart')).toMatchObject({ coupon_id: '' })
  })

  it('submits the order and hands payment the amount the back-end answered', async () => {
    const { h, vm } = await checkout(0, [bought()])
    await vm.submit()
    vi.advanceTimersByTime(600)
    await h.settle()
    expect(h.backend.paramsOf('api/order/cart')).toMatchObject({ goods_id: '12', goods_num: '1', address_id: '5' })
    expect(h.stackPaths().at(-1)).toBe('pages/money/pay')
    expect(h.app.nav.top!.route.query).toMatchObject({ pay_money: '67.9', order_sn: 'M1' })
  })

  it('opened with nothing handed over says so and asks nothing', async () => {
    const { h, vm } = await checkout(1, [])
    expect(vm.nothingToOrder).toBe(true)
    expect(h.backend.requests).toEqual([])
    expect(h.app.nav.top!.screen.frame.loading).toBe(null)
    vm.toCart()
    await h.settle()
    expect(h.stackPaths().at(-1)).toBe('pages/cart/cart')
  })
})

describe('payment where the back-end cannot say what a number charges', () => {
  async function pay(query: Record<string, string>) {
    const h = harness({ store: { uid: 7, token: 'tok' } })
    h.backend.missing(PAYABLE)
    h.backend.on('api/user/user_info', { code: 200, data: { balance: '100', consume_coupon: '0', is_set: 1 } })
    h.backend.on('api/order/balancepay', { code: 200, msg: '支付成功' })
    const vm = await h.open<PayScreen>('/pages/money/pay', query)
    return { h, vm }
  }

  it('shows the amount it was opened with and pays it with the keypad, asking once a visit', async () => {
    const { h, vm } = await pay({ pay_money: '19.9', order_sn: 'G1', sourse: 'order_pay', type: '1' })
    expect([vm.state.amountState, vm.state.pay_money, vm.rows.map((row) => row.code)]).toEqual(['ready', '19.9', [3]])
    vm.onShow()
    await vm.confirm()
    for (const key of '123456') vm.press(key as KeypadKey)
    await h.settle()
    expect(h.backend.paramsOf('api/order/balancepay')).toMatchObject({ order_sn: 'G1', pay_password: '123456' })
    expect(h.stackPaths()).toEqual(['pages/money/paySuccess'])
    expect(h.backend.sent(PAYABLE)).toHaveLength(1)
  })
})

describe('payment with the back-end reading the amount', () => {
  async function pay(payable: () => unknown) {
    const h = harness({ store: { uid: 7, token: 'tok' } })
    h.backend.on(PAYABLE, () => payable() as never)
    h.backend.on('api/user/user_info', { code: 200, data: { balance: '500', is_set: 1 } })
    const vm = await h.open<PayScreen>('/pages/money/pay', { pay_money: '167.7', order_sn: 'M1', sourse: 'order_pay', type: '1' })
    return { h, vm }
  }
  const due = (pay_money: string) => ({ code: 200, data: { pay_money, methods: ['balance'], alipay: 1 } })

  it('reads it again before charging: a number partly paid elsewhere shows its new amount and waits for the shopper', async () => {
    let amount = '167.7'
    const { h, vm } = await pay(() => due(amount))
    amount = '87.8'
    await vm.confirm()
    expect([vm.state.pay_money, vm.state.mask, h.ui.lastToast]).toEqual(['87.8', false, '支付金额已变为¥87.8，请确认后支付'])
    await vm.confirm()
    expect(vm.state.mask).toBe(true)
  })

  it('reads it again when shown again', async () => {
    let amount = '167.7'
    const { h, vm } = await pay(() => due(amount))
    amount = '87.8'
    vm.onShow()
    await h.settle()
    expect(vm.state.pay_money).toBe('87.8')
  })

  it('shows a paid order as paid, with the way to the orders', async () => {
    const { h, vm } = await pay(() => ({ code: 409, msg: '订单已支付，请勿重复支付' }))
    expect(vm.state.amountState).toBe('paid')
    vm.toOrders()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/order/order'])
  })

  it('closes the Alipay sheet with the back key and stays', async () => {
    const h = harness({ store: { uid: 7, token: 'tok' } })
    h.backend.on(PAYABLE, { code: 200, data: { pay_money: '10', methods: ['alipay'], alipay: 1 } })
    h.backend.raw('index.php/api/Alipay/pay', 'signed', 200)
    let answer: (result: { ok: false; cancelled: true }) => void = () => {}
    h.platform.payment.alipay = () => new Promise((resolve) => (answer = resolve))
    h.platform.payment.dismiss = () => answer({ ok: false, cancelled: true })
    const vm = await h.open<PayScreen>('/pages/money/pay', { pay_money: '10', order_sn: 'M2', sourse: 'order_pay', type: '0' })
    void vm.confirm()
    await vi.waitFor(() => expect(vm.state.alipayShown).toBe(true))
    expect(vm.onBackPress()).toBe(true)
    await h.settle()
    expect([vm.state.alipayShown, h.stackPaths().at(-1), vm.paying]).toEqual([false, 'pages/money/pay', false])
  })
})

describe('order detail where the back-end cannot tell one order', () => {
  const handed = { order_id: 31, order_sn: 'S31', consignee: '林小布', total_amount: '67.90', pay_status: 1, pay_time: 1767225600, goods_list: [{ goods_name: '脐橙', goods_num: 1, goods_price: '59.90' }] }

  it.each([
    ['draws the record the list handed over, asks the address book once and ends its indicator', handed, 'ready'],
    ['without a hand-over has nothing to show', {}, 'missing'],
  ])('%s', async (_name, record, view) => {
    const h = harness({ store: { uid: 7, orderData: record as Json } })
    h.backend.missing(DETAIL)
    h.backend.on('api/user/addr', { code: 200, data: [] })
    const vm = await h.open<OrderDetailScreen>('/pages/order/orderDetail', { id: 31 })
    vi.advanceTimersByTime(200)
    expect([vm.state.view, vm.state.orderDetail.order_sn ?? '', vm.frame.loading]).toEqual([view, view === 'ready' ? 'S31' : '', null])
    vm.onShow()
    await h.settle()
    expect(h.backend.requests.map((r) => [r.path, r.params])).toEqual([[DETAIL, [['user_id', '7'], ['order_id', '31']]], ['api/user/addr', [['uid', '7']]]])
  })
})
