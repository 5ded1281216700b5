/*
 * Runs the checkout screen from the goods left in the store to the hand-over to payment. Goods are
 * grouped by shop for display, while the amounts come from the back-end's preview, which is asked
 * again when the address, the coupon or the cart changes; submitting needs an address and a
 * finished price. `openCheckout` registers the answers before opening the cart and then the
 * checkout, because the checkout loads address, coupons and price as it opens. Tests then read the
 * last requests, the screen's state, the toasts and the page stack, and move the faked clock
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Json } from '../../../src/platform/types'
import type CreateOrderScreen from '../../../src/pages/order/createOrder'
import { KEYS } from '../../../src/store/keys'
import type { Envelope } from '../../support/fake-backend'
import { harness } from '../../support/harness'

const ORDER = 'api/order/cart'
const COUPONS = 'api/coupon/user_coupon_list'
const ADDR = 'api/user/addr'
const PREVIEW = 'index.php/api/order/preview'
const CART = 'api/cart/lists'

/**
 * A product as "buy now" passes it on. In these tests `is_own_shop: 1` turns it into group-buy
 * goods, which changes the coupons and the auto-buy row.
 */
const goodsRecord = (extra: Record<string, unknown> = {}) => ({
  goods_id: 12, goods_name: '赣南脐橙', original_img: 'http://img.test/12.jpg', shop_price: '59.90', goods_num: 1,
  store_id: 3, store_name: '鲜果时光旗舰店', store_free_price: '99.00', store_freight: '8.00', is_free_shipping: 0, is_own_shop: 0,
  ...extra,
})
/**
 * The goods id is 100 above the cart entry's id, so a request that mixed up the two would show:
 * entry 3 has to be sent as 103. The two shops differ in `store_id` as well as in name.
 */
const cartEntry = (id: number, store: 'A' | 'B', extra: Record<string, unknown> = {}) => ({
  id, goods_id: 100 + id, goods_name: `商品${id}`, original_img: '', cart_price: '10.00', goods_num: 1,
  store_id: store === 'A' ? 1 : 2, store_name: `店铺${store}`, store_free_price: '99.00', store_freight: '8.00', is_own_shop: 0, checked: true,
  ...extra,
})
/**
 * `isDefault` decides whether the checkout takes the address by itself; the id also appears in the
 * street line.
 */
const address = (id: number, isDefault: number) => ({
  address_id: id, consignee: '林小布', mobile: '13800138000', province: 33, city: 3301, district: 330106,
  prov_name: '浙江省', city_name: '杭州市', dist_name: '西湖区', address: `文三路 ${id} 号`, is_default: isDefault,
})
/**
 * Only status 0 is unused and can be offered. The times are in seconds: the start is 28 February
 * 2025, 16:00 UTC, which is midnight of 1 March at UTC+8, and the end lies 30 days later.
 */
const coupon = (id: number, money: string, condition: string, status = 0) => ({
  id, name: `券${id}`, money, face_value: money, condition, coupon_info: '全场通用', status,
  use_start_time: 1740758400, use_end_time: 1743350400,
})
/**
 * The amount and the order number are nested one level down, and payment must receive both from
 * here. The 67.90 differs from the previews used below, so an amount carried over from a preview
 * would be noticed.
 */
const CREATED: Envelope = {
  code: 200, msg: '提交订单成功',
  data: { car_price: { payables: '67.90' }, master_order_sn: { result: '2025030112000012345' } },
}

/** The back-end's pricing of a checkout. */
const priced = (goods: string, freight = '0.00', coupon = '0.00', payables = goods, coupons: unknown[] = []): Envelope => ({
  code: 200, data: { goods_price: goods, coupon_price: coupon, shipping_price: freight, payables, coupons },
})

/**
 * `type` is 1 for a checkout from the cart and 0 for buying now, and is passed on as the screen's
 * own query. Only the address answer can be a transport failure here; a test that loses a preview
 * at opening builds its harness by hand.
 */
interface Setup {
  type: 0 | 1
  goods: unknown[]
  addresses?: Envelope | 'fail'
  coupons?: Envelope
  preview?: Envelope
}

/**
 * By default the second of two addresses is the default one, no coupons exist and the order is
 * priced at 59.90 with free shipping, so a submit goes through unless the test changes something.
 */
async function openCheckout({ type, goods, addresses = { code: 200, data: [address(1, 0), address(2, 1)] }, coupons = { code: 200, data: [] }, preview = priced('59.90') }: Setup) {
  // The goods reach the checkout through the store, not through the route's query.
  const h = harness({ store: { uid: 7, goodsinfo: goods as Json } })
  if (addresses === 'fail') h.backend.failTransport(ADDR)
  else h.backend.on(ADDR, addresses)
  h.backend.on(COUPONS, coupons)
  h.backend.on(PREVIEW, preview)
  h.backend.on(ORDER, CREATED)
  // Puts the cart beneath the checkout, as the tests on going back and on the page stack need.
  // Opening it also sends a cart request of its own, which counts in the totals.
  await h.open('/pages/cart/cart')
  const vm = await h.open<CreateOrderScreen>('/pages/order/createOrder', { type })
  return { h, vm }
}

/**
 * The parameters of the latest order request, or undefined when none was sent.
 */
const sentOrder = (h: ReturnType<typeof harness>) => h.backend.last(ORDER)?.params
const sentPreview = (h: ReturnType<typeof harness>) => h.backend.last(PREVIEW)?.params

// The screen works with delays of 10 to 600 ms; with fake timers they pass only through `advance`,
// so both sides of a limit can be checked.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('checkout: goods and amounts', () => {
  it('from the cart groups records of shops A, B, A into A (two records) then B, and sends the goods ids with the quantities shown', async () => {
    // Grouping is for display only. The ids go out in stored order as 101,102,103 with the
    // quantities 1,4,1 in step; the grouped order would be 101,103,102, and quantities not
    // reordered with it would land on the wrong goods.
    const { h, vm } = await openCheckout({ type: 1, goods: [cartEntry(1, 'A'), cartEntry(2, 'B', { goods_num: 4 }), cartEntry(3, 'A')] })
    expect(vm.state.order_goods.map((g) => [g.store_name, g.data.map((r) => r.id)])).toEqual([['店铺A', [1, 3]], ['店铺B', [2]]])
    await vm.submit()
    expect(sentOrder(h)).toEqual([
      ['user_id', '7'], ['address_id', '2'], ['goods_id', '101,102,103'], ['coupon_id', ''], ['goods_num', '1,4,1'],
      ['is_cart', '1'], ['user_note', ''], ['type', ''],
    ])
  })

  // "实付款" left out the freight the back-end adds: ¥39.9 shown, ¥49.90 charged; and its amounts lost their decimals (运费 "10").
  it('shows the amounts the back-end prices the order at, freight included', async () => {
    // The record itself says a freight of 8.00, while the preview says 10.00. The expected 10.00
    // and 49.90 can therefore only come from the back-end and not from a sum made on the screen.
    const { h, vm } = await openCheckout({ type: 0, goods: [goodsRecord({ shop_price: '39.90' })], preview: priced('39.90', '10.00', '0.00', '49.90') })
    expect(sentPreview(h)).toEqual([
      ['user_id', '7'], ['address_id', '2'], ['goods_id', '12'], ['coupon_id', ''], ['goods_num', '1'], ['is_cart', '0'],
    ])
    // A coupon price of 0.00 is kept as an empty string, meaning that no coupon is in use; the
    // other amounts keep the two decimals they were sent with.
    expect([vm.state.all_price, vm.state.carriage, vm.state.coupon_use, vm.state.pay_money, vm.state.priceState]).toEqual(['39.90', '10.00', '', '49.90', 'ready'])
    expect([vm.shipsFree, vm.quantity(vm.state.allgoods[0]!)]).toEqual([false, 'x 1'])
  })

  it('asks again when the address changes, and lets nothing be submitted before the amounts are known', async () => {
    const { h, vm } = await openCheckout({ type: 1, goods: [cartEntry(1, 'A')] })
    // Held only now, after the first price has arrived. Choosing an address therefore moves a
    // screen that was ready back to `loading` at once, and a submit in that state must be dropped,
    // since the amount on show belongs to the old address.
    h.backend.hold(PREVIEW)
    vm.chooseAddress(address(5, 0))
    expect(vm.state.priceState).toBe('loading')
    await vm.submit()
    expect(h.backend.sent(ORDER)).toHaveLength(0)
    h.backend.release(PREVIEW, priced('10.00', '8.00', '0.00', '18.00'))
    await h.settle()
    expect(sentPreview(h)?.find(([name]) => name === 'address_id')).toEqual(['address_id', '5'])
    expect(vm.state.pay_money).toBe('18.00')
  })

  it('a preview lost in transport offers to ask again', async () => {
    const h = harness({ store: { uid: 7, goodsinfo: [cartEntry(1, 'A')] } })
    // Set up by hand because the first preview has to be lost in transport, which `openCheckout`
    // has no option for.
    h.backend.on(ADDR, { code: 200, data: [address(2, 1)] }).on(COUPONS, { code: 200, data: [] }).failTransport(PREVIEW)
    const vm = await h.open<CreateOrderScreen>('/pages/order/createOrder', { type: 1 })
    // An empty `priceError` tells a lost request from a refusal, which carries the server's
    // reason.
    expect([vm.state.priceState, vm.state.priceError]).toEqual(['failed', ''])
    h.backend.on(PREVIEW, priced('10.00'))
    vm.amounts()
    await h.settle()
    expect([vm.state.priceState, vm.state.pay_money, vm.shipsFree]).toEqual(['ready', '10.00', true])
  })

  it('a refused preview says why where the amount would be, and submits nothing', async () => {
    const { h, vm } = await openCheckout({ type: 0, goods: [goodsRecord()], preview: { code: 400, msg: '赣南脐橙库存不足' } })
    // The reason stands in place of the amount, so no toast repeats it.
    expect([vm.state.priceState, vm.state.priceError, h.ui.toasts]).toEqual(['failed', '赣南脐橙库存不足', []])
    await vm.submit()
    expect(h.backend.sent(ORDER)).toHaveLength(0)
  })

  it('buying now takes the first record only and sends its quantity', async () => {
    // The second record is from another shop and would add a second group if it were read. One
    // group and the single id 12 with quantity 3 show that it was left out.
    const { h, vm } = await openCheckout({ type: 0, goods: [goodsRecord({ goods_num: 3 }), goodsRecord({ goods_id: 99, store_id: 9 })] })
    expect(vm.state.order_goods.length).toBe(1)
    await vm.submit()
    expect(sentOrder(h)?.filter(([name]) => ['goods_id', 'goods_num', 'is_cart'].includes(name))).toEqual([['goods_id', '12'], ['goods_num', '3'], ['is_cart', '0']])
  })
})

describe('checkout: a cart that changed meanwhile', () => {
  // The code 409 is what marks a changed cart; other refusals, such as 400, do not reload it.
  const CHANGED: Envelope = { code: 409, msg: '购物车已变化，请重新确认' }
  // The cart as it stands now: entry 1 went from 1 to 3 pieces, and entry 9 is new. Entry 1 comes
  // without a `checked` mark, so the mark expected in the store later has to be added by the
  // checkout.
  const freshCart: Envelope = { code: 200, data: [{ id: 1, store_name: '店铺A', goods: [cartEntry(1, 'A', { goods_num: 3, checked: undefined }), cartEntry(9, 'A')] }] }

  it.each([
    ['submitting', async (h: ReturnType<typeof harness>, vm: CreateOrderScreen) => {
      h.backend.on(ORDER, CHANGED)
      await vm.submit()
    }],
    ['pricing', async (h: ReturnType<typeof harness>, vm: CreateOrderScreen) => {
      // Refuses the first preview and prices the next one. A constant refusal would never let the
      // order recover after the reload.
      let answered = 0
      h.backend.on(PREVIEW, () => (answered++ === 0 ? CHANGED : priced('30.00')))
      vm.amounts()
    }],
  ])('a refusal when %s says so and shows the cart’s quantities as they are now', async (_case, refuse) => {
    const { h, vm } = await openCheckout({ type: 1, goods: [cartEntry(1, 'A')], preview: priced('10.00') })
    h.backend.on(CART, freshCart)
    await refuse(h, vm)
    await h.settle()
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toContainEqual(['购物车已变化，请重新确认', 'none'])
    expect(h.backend.last(CART)?.params).toEqual([['user_id', '7']])
    // Only goods already in the checkout are refreshed. Entry 9 is in the cart but was not chosen,
    // so it must not slip into the order.
    expect(vm.state.allgoods.map((r) => [r.id, r.goods_num])).toEqual([[1, 3]])
    expect(h.app.store.get(KEYS.goodsinfo)).toMatchObject([{ id: 1, goods_num: 3, checked: true }])
    expect(h.app.store.get(KEYS.cartRefresh)).toBe(1)
    // The new price is asked for with the new quantity; otherwise the amount would still be that
    // of one piece.
    expect(sentPreview(h)?.find(([name]) => name === 'goods_num')).toEqual(['goods_num', '3'])
    expect(h.stackPaths().at(-1)).toBe('pages/order/createOrder')
  })

  it('stops asking when the cart keeps changing', async () => {
    // Each preview is refused with 409, so reload and pricing would chase each other for ever
    // without a limit. The screen gives up after its second reload and ends in `failed`.
    const { h, vm } = await openCheckout({ type: 1, goods: [cartEntry(1, 'A')], preview: CHANGED })
    h.backend.on(CART, freshCart)
    await h.settle()
    // The cart screen's own load, then two reloads from checkout.
    expect([h.backend.sent(CART).length, vm.state.priceState]).toEqual([3, 'failed'])
  })

  it('goes back to the cart when none of the goods is left in it', async () => {
    // Entry 5 is not among the entries 1 and 9 of the fresh cart, so nothing is left to order and
    // the checkout closes onto the cart below it.
    const { h, vm } = await openCheckout({ type: 1, goods: [cartEntry(5, 'A')] })
    h.backend.on(CART, freshCart).on(ORDER, CHANGED)
    await vm.submit()
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/cart/cart'])
  })
})

describe('checkout: the delivery address', () => {
  it('takes the default address and hides the loading indicator 200 ms after the answer', async () => {
    const { h, vm } = await openCheckout({ type: 1, goods: [cartEntry(1, 'A')] })
    expect(h.backend.last(ADDR)?.params).toEqual([['uid', '7']])
    expect([vm.address?.address_id, vm.frame.loading]).toEqual([2, '加载中'])
    // Checks the delay on both sides: still shown after 199 ms, gone after one more.
    advance(199)
    expect(vm.frame.loading).toBe('加载中')
    advance(1)
    expect(vm.frame.loading).toBeNull()
  })

  // All three cases end with no address, and the loading indicator must go away in each of them,
  // failures included. No order may be sent without an address, so the submit stops at the toast.
  it.each([
    ['no address marked as default', { code: 200, data: [address(1, 0)] } as Envelope],
    ['a refused request', { code: 500, msg: '繁忙' } as Envelope],
    ['a transport failure', 'fail' as const],
  // The refusal carried the success tick.
  ])('with %s reads "请选择收货地址": submitting only says so, with no success mark', async (_case, answer) => {
    const { h, vm } = await openCheckout({ type: 1, goods: [cartEntry(1, 'A')], addresses: answer })
    advance(200)
    expect([vm.address, vm.frame.loading]).toEqual([null, null])
    await vm.submit()
    expect([h.ui.toasts, h.backend.sent(ORDER)]).toEqual([[{ title: '请选择收货地址', icon: 'none', duration: 1500, mask: false }], []])
  })

  it('an address chosen in the list before the default arrives is not replaced by it', async () => {
    const h = harness({ store: { uid: 7, goodsinfo: [cartEntry(1, 'A')] } })
    // Holding the address list leaves time to choose address 5 first. The default, number 2, then
    // arrives late and must give way to the user's choice.
    h.backend.hold(ADDR).on(COUPONS, { code: 200, data: [] })
    await h.open('/pages/cart/cart')
    const vm = await h.open<CreateOrderScreen>('/pages/order/createOrder', { type: 1 })
    vm.chooseAddress(address(5, 0))
    h.backend.release(ADDR, { code: 200, data: [address(2, 1)] })
    await h.settle()
    expect(vm.address?.address_id).toBe(5)
  })
})

describe('checkout: coupons', () => {
  // Coupons 4 and 5 have a status other than 0, so they appear in neither list. Coupons 2 and 3
  // have thresholds of 59.9 and 59.89, which goods of 59.90 would reach.
  const COUPON_LIST: Envelope = {
    code: 200,
    data: [coupon(1, '5', '0'), coupon(2, '8', '59.9'), coupon(3, '15.00', '59.89'), coupon(4, '30', '10', 1), coupon(5, '10', '0', 2)],
  }
  // The back-end refuses coupons 2 and 3 although their thresholds are met by the price. A screen
  // that compared amounts itself would offer both, so the tests can tell whose word it follows.
  const verdicts = [
    { id: 1, usable: 1, reason: '' },
    { id: 2, usable: 0, reason: '商品金额未满59.90元，不能使用该优惠券' },
    { id: 3, usable: 0, reason: '该优惠券不适用于所选商品' },
  ]

  it('offers the unused coupons the back-end says apply, and shows the others with why not', async () => {
    const { h, vm } = await openCheckout({ type: 0, goods: [goodsRecord()], coupons: COUPON_LIST, preview: priced('59.90', '0.00', '0.00', '59.90', verdicts) })
    expect(h.backend.last(COUPONS)).toMatchObject({ method: 'POST', params: [['user_id', '7']] })
    expect(vm.state.canuseCoupon.map((c) => c.id)).toEqual([1])
    expect(vm.state.unusableCoupons.map(({ coupon: c, reason }) => [c.id, reason])).toEqual([
      [2, '商品金额未满59.90元，不能使用该优惠券'], [3, '该优惠券不适用于所选商品'],
    ])
  })

  // The coupon list is the same as for ordinary goods; only the verdicts differ, which is enough
  // to leave nothing to choose.
  it('on group-buy goods shows every coupon greyed with the preview’s reason', async () => {
    const refused = [1, 2, 3].map((id) => ({ id, usable: 0, reason: '拼团商品不支持使用优惠券' }))
    const { vm } = await openCheckout({ type: 0, goods: [goodsRecord({ is_own_shop: 1 })], coupons: COUPON_LIST, preview: priced('59.90', '0.00', '0.00', '59.90', refused) })
    expect(vm.state.canuseCoupon).toEqual([])
    expect(vm.state.unusableCoupons.map(({ coupon: c, reason }) => [c.id, reason])).toEqual([1, 2, 3].map((id) => [id, '拼团商品不支持使用优惠券']))
  })

  it('applying a coupon prices the order again with it, closes the sheet and sends its id', async () => {
    const { h, vm } = await openCheckout({ type: 0, goods: [goodsRecord()], coupons: COUPON_LIST, preview: priced('59.90', '0.00', '0.00', '59.90', verdicts) })
    // The sheet goes through `maskState` 0 closed, 1 open and 2 closing. It is open 10 ms after
    // the call, and closed 300 ms after the closing starts.
    vm.toggleMask(true)
    advance(10)
    expect(vm.state.maskState).toBe(1)
    // Has to be in place before the coupon is chosen, because the choice itself asks for the new
    // price.
    h.backend.on(PREVIEW, priced('59.90', '0.00', '5.00', '54.90', verdicts))
    vm.changeCoupon(vm.state.canuseCoupon[0]!)
    await h.settle()
    expect(sentPreview(h)?.find(([name]) => name === 'coupon_id')).toEqual(['coupon_id', '1'])
    expect([vm.state.coupon_use, vm.state.pay_money, vm.state.maskState]).toEqual(['5.00', '54.90', 2])
    advance(300)
    expect(vm.state.maskState).toBe(0)
    await vm.submit()
    expect(sentOrder(h)?.find(([name]) => name === 'coupon_id')).toEqual(['coupon_id', '1'])
  })

  it('a coupon the back-end refuses is dropped and the order priced without it', async () => {
    const { h, vm } = await openCheckout({ type: 0, goods: [goodsRecord()], coupons: COUPON_LIST, preview: priced('59.90', '0.00', '0.00', '59.90', verdicts) })
    // The answer depends on the request: refused with coupon 1, priced without it. So the order
    // can become `ready` again only if the screen really asks a second time with the coupon taken
    // off.
    h.backend.on(PREVIEW, (request) => request.params.some(([name, value]) => name === 'coupon_id' && value === '1')
      ? { code: 400, msg: '优惠券已使用' }
      : priced('59.90'))
    vm.changeCoupon(vm.state.canuseCoupon[0]!)
    await h.settle()
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['优惠券已使用', 'none']])
    // The id is cleared too; kept, it would go out with the order and be refused again.
    expect([vm.state.coupon_id, vm.state.pay_money, vm.state.priceState]).toEqual(['', '59.90', 'ready'])
  })

  it('"不使用优惠券" takes the coupon off again', async () => {
    const { h, vm } = await openCheckout({ type: 0, goods: [goodsRecord()], coupons: COUPON_LIST, preview: priced('59.90', '0.00', '0.00', '59.90', verdicts) })
    // Nothing is awaited between the two changes, so the coupon is taken off before its own
    // pricing has been settled. The last choice has to win, on the screen and in the order.
    vm.changeCoupon(vm.state.canuseCoupon[0]!)
    vm.changeCoupon(null)
    await h.settle()
    expect([vm.state.coupon_id, vm.state.coupon_use, vm.state.pay_money]).toEqual(['', '', '59.90'])
    await vm.submit()
    expect(sentOrder(h)?.find(([name]) => name === 'coupon_id')).toEqual(['coupon_id', ''])
  })

  it('shows each coupon’s amount and threshold as sent, and its validity in local dates', async () => {
    // Marks all three coupons as usable, so that the one with decimals and the one without a
    // threshold are both in the list.
    const usable = verdicts.map((v) => ({ ...v, usable: 1 }))
    const { vm } = await openCheckout({ type: 0, goods: [goodsRecord()], coupons: COUPON_LIST, preview: priced('59.90', '0.00', '0.00', '59.90', usable) })
    const [free, , fifteen] = vm.state.canuseCoupon
    // The money stays 15.00 and is not cut to 15. A condition of 0 reads as no threshold, and the
    // dates follow the local time zone, so the start is 1 March at UTC+8.
    expect([vm.couponMoney(fifteen!), vm.couponCondition(fifteen!), vm.couponCondition(free!), vm.validityOf(free!)]).toEqual([
      '15.00', '满59.89可用', '无门槛', '有效期 2025-03-01 至 2025-03-31',
    ])
  })

  it('the back key closes the open sheet first', async () => {
    const { h, vm } = await openCheckout({ type: 0, goods: [goodsRecord()], coupons: COUPON_LIST })
    vm.toggleMask(true)
    advance(10)
    // The key is used up by closing the sheet, so the checkout stays on top of the stack.
    expect(await h.app.nav.backKey()).toBe('handled')
    advance(300)
    expect([vm.state.maskState, h.stackPaths().at(-1)]).toEqual([0, 'pages/order/createOrder'])
  })
})

describe('checkout: auto-buy', () => {
  // Both conditions are needed: group-buy goods in a cart checkout do not show the row, nor do
  // ordinary goods bought now.
  it.each([
    ['a cart checkout', 1, [cartEntry(1, 'A', { is_own_shop: 1 })], false],
    ['buying ordinary goods now', 0, [goodsRecord()], false],
    ['buying group-buy goods now', 0, [goodsRecord({ is_own_shop: 1 })], true],
  ] as const)('%s shows the auto-buy row: %s', async (_case, type, goods, shown) => {
    const { vm } = await openCheckout({ type, goods: [...goods] })
    expect(vm.showsAutoBuy).toBe(shown)
  })

  it('switching on explains auto-buy and sends type 1, handing is_checked 1 and the goods kind 1 to payment', async () => {
    const { h, vm } = await openCheckout({ type: 0, goods: [goodsRecord({ is_own_shop: 1 })] })
    vm.changeSwitch(true)
    // Switching on opens a dialog that explains auto-buy; closing it leaves the switch on, as the
    // order's `type` of 1 shows.
    expect(vm.state.show).toBe(true)
    vm.closeDialog()
    await vm.submit()
    expect(sentOrder(h)?.at(-1)).toEqual(['type', '1'])
    advance(600)
    await h.settle()
    // Two separate values reach payment: `type` is the kind of goods and is 1 for group-buy, while
    // `is_checked` carries the switch.
    expect(h.app.nav.top?.route.query).toMatchObject({ type: '1', is_checked: '1' })
  })

  it('switching off opens nothing and sends type and is_checked empty', async () => {
    const { h, vm } = await openCheckout({ type: 0, goods: [goodsRecord({ is_own_shop: 1 })] })
    // Switched on first, so the empty values below prove that the earlier choice was undone and
    // not merely never made.
    vm.changeSwitch(true)
    vm.closeDialog()
    vm.changeSwitch(false)
    expect(vm.state.show).toBe(false)
    await vm.submit()
    expect(sentOrder(h)?.at(-1)).toEqual(['type', ''])
    advance(600)
    await h.settle()
    expect(h.app.nav.top?.route.query).toMatchObject({ is_checked: '' })
  })
})

describe('checkout: submitting', () => {
  it('on success toasts msg, raises cartRefresh and 600 ms later replaces itself by payment with the back-end’s amount and number', async () => {
    const { h, vm } = await openCheckout({ type: 1, goods: [cartEntry(1, 'A'), cartEntry(2, 'B')] })
    vm.state.desc = '放门口 & 打电话'
    await vm.submit()
    expect(sentOrder(h)?.find(([name]) => name === 'user_note')).toEqual(['user_note', '放门口 & 打电话'])
    // The flag is raised as soon as the order exists, before the screen changes, since the ordered
    // goods are no longer in the cart.
    expect([h.ui.toasts.map((t) => [t.title, t.icon]), h.app.store.get(KEYS.cartRefresh)]).toEqual([[['提交订单成功', 'none']], 1])
    // One millisecond short of the delay, the checkout is still on top.
    advance(599)
    await h.settle()
    expect(h.stackPaths()).toEqual(['pages/cart/cart', 'pages/order/createOrder'])
    advance(1)
    await h.settle()
    // Payment takes the place of the checkout, so going back leads to the cart and not to an order
    // already created.
    expect(h.stackPaths()).toEqual(['pages/cart/cart', 'pages/money/pay'])
    // The 67.90 is the amount from the created order; the preview said 59.90.
    expect(h.app.nav.top?.route.query).toEqual({ pay_money: '67.90', order_sn: '2025030112000012345', sourse: 'order_pay', type: '0', is_checked: '' })
  })

  it('a refusal shows msg and leaves everything so the shopper can submit again; a transport failure shows nothing', async () => {
    const { h, vm } = await openCheckout({ type: 1, goods: [cartEntry(1, 'A')] })
    h.backend.on(ORDER, { code: 400, msg: '优惠券已使用' })
    await vm.submit()
    h.backend.failTransport(ORDER)
    // The second request shows that the refusal freed the submit button. This one is lost in
    // transport and adds no toast to the first.
    await vm.submit()
    // Longer than the 600 ms after which a success would move on, so a payment screen opened by
    // mistake would be seen.
    advance(1000)
    await h.settle()
    expect([h.ui.toasts.map((t) => t.title), h.app.store.get(KEYS.cartRefresh), h.stackPaths().at(-1), h.backend.sent(ORDER).length]).toEqual([
      ['优惠券已使用'], '', 'pages/order/createOrder', 2,
    ])
  })

  it('ignores taps while the order is on its way, and after it was created', async () => {
    const { h, vm } = await openCheckout({ type: 1, goods: [cartEntry(1, 'A')] })
    h.backend.hold(ORDER)
    // Kept as a promise and not awaited, because the answer is held; awaiting it here would never
    // return.
    const first = vm.submit()
    void vm.submit()
    await h.settle()
    expect([h.backend.sent(ORDER).length, vm.isBusy('submit')]).toEqual([1, true])
    h.backend.release(ORDER, CREATED)
    await first
    // The checkout stays visible for a moment after success. A tap in that time must not create a
    // second order, although the first request is already finished.
    await vm.submit()
    expect(h.backend.sent(ORDER)).toHaveLength(1)
  })
})

/**
 * Moves the faked clock and runs the timers that fall due, but does not wait for promises. Tests
 * follow it with `h.settle()` where a timer starts a navigation.
 */
function advance(ms: number) {
  vi.advanceTimersByTime(ms)
}
