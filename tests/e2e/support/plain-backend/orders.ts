// Creating orders from checkout, and the order list's reads and moves.
import { ok, page, refuse, shopperRoute, type Envelope, type Route } from './kit'
import { orderRecord } from './records'
import { freightOf, goodsOf, money, orderTotal, PAGE_SIZE, shanghaiTime, shopOf, unixNow, type Goods, type Order, type PlainState } from './state'

/** The order list's filter codes and the order states each shows. */
const FILTERS: Record<string, number[] | undefined> = { '': undefined, '0': [0], '1': [1, 2], '2': [6], '3': [7] }

interface Wanted {
  goods: Goods
  num: number
  cartLineId?: number
}

/**
 * Strips the punctuation from the local time and appends the shared counter, padded to three
 * digits: 2026-01-10 10:00:00 with the counter at 7 gives 20260110100000007. The counter moves on
 * at each call, so numbers drawn within one second still differ.
 */
function orderNumber(state: PlainState): string {
  return `${shanghaiTime(unixNow()).replace(/\D/g, '')}${String(state.nextId.sn++).padStart(3, '0')}`
}

/** The goods of a checkout: the named cart lines with their quantities, or the one goods bought now. */
function wantedGoods(state: PlainState, goodsIds: string, fromCart: boolean, num: number | null): Wanted[] | Envelope {
  const ids = goodsIds.split(',')
  if (ids.length !== new Set(ids).size || (!fromCart && ids.length !== 1)) return refuse('商品信息有误')
  const wanted: Wanted[] = []
  for (const id of ids) {
    // An id that is not one to nine digits is looked up as 0, which no seeded goods has, so it is
    // refused as missing goods.
    const goods = goodsOf(state, /^\d{1,9}$/.test(id) ? Number(id) : 0)
    if (!goods) return refuse('商品不存在')
    if (!fromCart) {
      if (num === null || num < 1) return refuse('数量不正确')
      wanted.push({ goods, num })
      continue
    }
    const line = state.cart.find((entry) => entry.goodsId === goods.id)
    if (!line) return refuse('购物车已变化，请返回购物车重新结算')
    wanted.push({ goods, num: line.num, cartLineId: line.id })
  }
  return wanted
}

/**
 * Runs each check before changing anything, so a refusal leaves stock, cart, coupons and the
 * number counters as they were. Then makes one order per shop, all under one master number that
 * payment later looks them up by.
 */
function createOrders(state: PlainState, wanted: Wanted[], params: { addressId: number | null; couponId: string; note: string; autoBuy: boolean }): Envelope {
  const address = state.addresses.find((entry) => entry.address_id === params.addressId)
  if (!address) return refuse('请选择收货地址')
  // wantedGoods returns at least one entry, so the first is there. A checkout holds a single kind
  // because payable picks the payment method from the first open order alone.
  const kind = wanted[0]!.goods.kind
  if (wanted.some((entry) => entry.goods.kind !== kind)) return refuse('拼团、消费券商品需单独下单')
  for (const { goods, num } of wanted) if (num > goods.stock) return refuse(`${goods.name} 库存不足`)

  // The map keeps the shops in the order their goods were first named, which decides the order
  // that gets the coupon.
  const byShop = new Map<number, Wanted[]>()
  for (const entry of wanted) byShop.set(entry.goods.shopId, [...(byShop.get(entry.goods.shopId) ?? []), entry])
  const goodsCents = wanted.reduce((sum, { goods, num }) => sum + goods.priceCents * num, 0)

  const coupon = params.couponId === '' ? undefined : state.coupons.find((entry) => String(entry.id) === params.couponId)
  if (params.couponId !== '') {
    if (!coupon || coupon.status !== 0) return refuse('优惠券不可用')
    if (kind === 1) return refuse('拼团商品不能使用优惠券')
    if (coupon.conditionCents >= goodsCents) return refuse('未达到优惠券使用门槛')
  }

  const master = orderNumber(state)
  const now = unixNow()
  const created: Order[] = []
  for (const [shopId, entries] of byShop) {
    const lines = entries.map(({ goods, num }) => ({ goodsId: goods.id, num, priceCents: goods.priceCents }))
    const cents = lines.reduce((sum, line) => sum + line.priceCents * line.num, 0)
    // The coupon comes off the first shop's order, never below nothing.
    const couponCents = coupon && created.length === 0 ? Math.min(coupon.moneyCents, cents) : 0
    // Freight is worked out per shop from the goods amount before the coupon. Apples at 3990 from
    // shop 1 and earphones at 19900 from shop 2 with the 1000 coupon give 3990 + 800 - 1000 = 3790
    // and 19900 with free shipping, together 236.90. The address is copied so that later edits to
    // it leave the order alone.
    created.push({
      order_id: state.nextId.order++,
      order_sn: orderNumber(state),
      master_order_sn: master,
      shopId,
      kind,
      lines,
      goodsCents: cents,
      shippingCents: freightOf(shopOf(state, shopId), entries.map(({ goods, num }) => ({ goods, cents: goods.priceCents * num }))),
      couponCents,
      couponId: couponCents > 0 && coupon ? coupon.id : null,
      order_status: 0,
      shipping_status: 0,
      invoice_no: '',
      pay_name: '',
      pay_time: 0,
      add_time: now,
      address: { ...address },
      note: params.note,
      autoBuy: params.autoBuy,
      deleted: false,
    })
  }
  for (const { goods, num } of wanted) goods.stock -= num
  // When buying now the set holds just undefined, which matches no line id, so the cart stays
  // whole.
  const fromCart = new Set(wanted.map((entry) => entry.cartLineId))
  state.cart = state.cart.filter((line) => !fromCart.has(line.id))
  if (coupon) coupon.status = 1
  state.orders.push(...created)
  const payables = created.reduce((sum, order) => sum + orderTotal(order), 0)
  return ok({ car_price: { payables: money(payables) }, master_order_sn: { result: master } }, '提交成功')
}

function ownOrder(state: PlainState, orderId: number | null): Order | undefined {
  return state.orders.find((order) => order.order_id === orderId && !order.deleted)
}

export const orderRoutes: Record<string, Route> = {
  'api/order/cart': shopperRoute('POST', 'user_id', (params, { state }) => {
    const fromCart = params.get('is_cart') === '1'
    const wanted = wantedGoods(state, params.get('goods_id'), fromCart, params.get('goods_num') === '' ? 1 : params.int('goods_num'))
    if (!Array.isArray(wanted)) return wanted
    return createOrders(state, wanted, {
      addressId: params.int('address_id'),
      couponId: params.get('coupon_id'),
      note: params.get('user_note'),
      autoBuy: params.get('type') === '1',
    })
  }),
  'api/order/index': shopperRoute('GET', 'user_id', (params, { state, picture }) => {
    const filter = params.get('order_status')
    if (!(filter in FILTERS)) return page([], 1, PAGE_SIZE)
    // No list means no limit by state; closed (3) and done (4) orders appear under that filter
    // alone.
    const states = FILTERS[filter]
    // The filter makes a new array, so sorting leaves state.orders untouched. Orders of one
    // checkout share add_time, and the higher order_id then comes first.
    const rows = state.orders
      .filter((order) => !order.deleted && (!states || states.includes(order.order_status)))
      .sort((a, b) => b.add_time - a.add_time || b.order_id - a.order_id)
      .map((order) => orderRecord(state, order, picture))
    return page(rows, params.int('p'), PAGE_SIZE)
  }),
  'api/order/cancelorder': shopperRoute('POST', 'user_id', (params, { state }) => {
    const order = ownOrder(state, params.int('order_id'))
    if (!order) return refuse('订单不存在')
    if (order.order_status !== 0) return refuse('只有待付款的订单可以取消')
    // Leaving state 0 makes a second cancel fail the check above, so the stock is given back once.
    order.order_status = 3
    for (const line of order.lines) goodsOf(state, line.goodsId)!.stock += line.num
    // couponId is null when no coupon was applied, and then nothing matches. In a split checkout
    // the first order carries it.
    const coupon = state.coupons.find((entry) => entry.id === order.couponId)
    if (coupon) coupon.status = 0
    return ok(null, '订单已取消')
  }),
  'api/order/del_order': shopperRoute('POST', 'user_ids', (params, { state }) => {
    const order = ownOrder(state, params.int('order_id'))
    if (!order) return refuse('订单不存在')
    if (order.order_status !== 3) return refuse('只有已关闭的订单可以删除')
    order.deleted = true
    return ok(null, '删除成功')
  }),
  'api/order/finish_order': shopperRoute('GET', 'user_id', (params, { state }) => {
    const order = ownOrder(state, params.int('order_id'))
    if (!order) return refuse('订单不存在')
    if (![1, 2].includes(order.order_status) || order.shipping_status !== 1) return refuse('订单尚未发货，不能确认收货')
    order.order_status = 4
    return ok(null, '确认收货成功')
  }),
}
