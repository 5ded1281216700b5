import { DEFAULT_EARNING_RATES, type EarningRates } from '../config'
import type { Sql } from '../db/sql'
import { GoodsKind } from '../goods-kind'
import { orderEarnings } from './earnings'
import { canMove, columnsOf, inStates, landingOf, ORDER_MOVES, type OrderMove, type OrderState } from './order-states'
import { methodOfPayName, refundClaims } from './refunds'
import { walletMoves } from './wallet'

export const ORDER_PAGE_SIZE = 10

/** What the shopper reads on an order the shop closed because it was not paid in time. */
export const UNPAID_CLOSED_REASON = '超时未支付，订单已取消'

/** The list's filter codes (not order states) and the states each shows. */
export const ORDER_FILTERS: Record<number, readonly OrderState[]> = {
  0: ['unpaid'],
  1: ['paid', 'shipped', 'delivering'],
  2: ['waitingGroup'],
  3: ['refunded'],
}

export interface OrderRow {
  order_id: number
  order_sn: string
  master_order_sn: string
  user_id: number
  store_id: number
  store_name: string
  store_phone: string
  is_own_shop: number
  order_status: number
  shipping_status: number
  pay_status: number
  pay_name: string
  pay_time: number | null
  consignee: string
  mobile: string
  prov_name: string
  city_name: string
  country_name: string
  address: string
  goods_price_cents: number
  shipping_price_cents: number
  coupon_price_cents: number
  total_amount_cents: number
  user_note: string
  shipping_name: string
  /** The carrier's Kuaidi100 code; empty on orders shipped before it was kept. */
  shipping_code: string
  invoice_no: string
  add_time: number
  shipping_time: number | null
  cancel_reason: string
}

export interface OrderGoodsRow {
  order_id: number
  goods_id: number
  goods_name: string
  goods_num: number
  goods_price_cents: number
  image: string
  spec_key_name: string
}

export interface LogisticsEvent {
  event_time: number
  content: string
}

export type OrderChange = 'done' | 'no-such-order' | 'not-allowed'

/** How an order went out: the carrier's name and Kuaidi100 code, and the waybill. */
export interface Shipment {
  shipping_name: string
  shipping_code: string
  invoice_no: string
}

/** A parcel of the shopper's, as the tracking reads it. */
export interface ShipmentRow extends Shipment {
  mobile: string
}

const COLUMNS = `o.order_id, o.order_sn, o.master_order_sn, o.user_id, o.store_id, s.store_name, s.store_phone, o.is_own_shop,
  o.order_status, o.shipping_status, o.pay_status, o.pay_name, o.pay_time, o.consignee, o.mobile, o.prov_name, o.city_name,
  o.country_name, o.address, o.goods_price_cents, o.shipping_price_cents, o.coupon_price_cents, o.total_amount_cents,
  o.user_note, o.shipping_name, o.shipping_code, o.invoice_no, o.add_time, o.shipping_time, o.cancel_reason`

export function ordersRepo(sql: Sql, rates: EarningRates = DEFAULT_EARNING_RATES) {
  const money = walletMoves(sql)
  const earn = orderEarnings(sql, rates)
  const refunds = refundClaims(sql)
  const orderById = sql.prepare<OrderRow>(`SELECT ${COLUMNS} FROM orders o JOIN shops s ON s.store_id = o.store_id WHERE o.order_id = ? AND o.deleted = 0`)
  const goodsOf = sql.prepare<OrderGoodsRow>('SELECT order_id, goods_id, goods_name, goods_num, goods_price_cents, image, spec_key_name FROM order_goods WHERE order_id = ? ORDER BY id')
  const setState = sql.prepare(`UPDATE orders SET order_status = @order_status, shipping_status = COALESCE(@shipping_status, shipping_status)
    WHERE order_id = @order_id`)
  const listPage = (where: string) => sql.prepare<OrderRow>(`SELECT ${COLUMNS} FROM orders o JOIN shops s ON s.store_id = o.store_id
    WHERE o.user_id = ? AND o.deleted = 0 ${where} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`)
  const everyOrder = listPage('')
  const byFilter = new Map(Object.entries(ORDER_FILTERS).map(([filter, states]) => [Number(filter), listPage(`AND ${inStates(states, 'o.')}`)]))
  const events = sql.prepare<LogisticsEvent>('SELECT event_time, content FROM logistics_events WHERE invoice_no = ? ORDER BY event_time DESC, id DESC')
  const eventCount = sql.prepare('SELECT COUNT(*) FROM logistics_events WHERE invoice_no = ?')
  const shipmentOf = sql.prepare<ShipmentRow>(`SELECT shipping_name, shipping_code, invoice_no, mobile FROM orders
    WHERE user_id = ? AND invoice_no = ? AND deleted = 0 ORDER BY order_id DESC LIMIT 1`)
  // Every order of the checkout, in one order: a move reads its order and decides, and a cancel also decides
  // on its siblings' states (the coupon comes back when none is left open), as payments of the checkout do.
  const lockCheckout = sql.prepare(`SELECT order_id FROM orders
    WHERE master_order_sn = (SELECT master_order_sn FROM orders WHERE order_id = ?) ORDER BY order_id${sql.forUpdate}`)

  async function ownOrder(userId: number, orderId: number): Promise<OrderRow | undefined> {
    const order = await orderById.get(orderId)
    return order && order.user_id === userId ? order : undefined
  }

  /**
   * One move of the table for one of the user's orders (any user's: `userId` null), checked and made in one
   * transaction: the order lands on the move's state and `apply` does what else the move means.
   */
  function change(move: OrderMove, apply: (order: OrderRow, now: number) => Promise<unknown> = async () => {}) {
    return (userId: number | null, orderId: number, now: number): Promise<OrderChange> =>
      sql.transaction(async (): Promise<OrderChange> => {
        await lockCheckout.run(orderId)
        const order = userId === null ? await orderById.get(orderId) : await ownOrder(userId, orderId)
        if (!order) return 'no-such-order'
        if (!canMove(move, order)) return 'not-allowed'
        await setState.run({ ...columnsOf(landingOf(move, order.is_own_shop)), order_id: order.order_id })
        await apply(order, now)
        return 'done'
      })
  }

  // Locked in one order before the update takes them, as checkout takes stock.
  const lockGoodsOf = sql.prepare(`SELECT goods_id FROM goods
    WHERE goods_id IN (SELECT goods_id FROM order_goods WHERE order_id = ?) ORDER BY goods_id${sql.forUpdate}`)
  const restock = sql.prepare(`UPDATE goods SET store_count = store_count + (
      SELECT SUM(l.goods_num) FROM order_goods l WHERE l.order_id = @order_id AND l.goods_id = goods.goods_id)
    WHERE goods_id IN (SELECT goods_id FROM order_goods WHERE order_id = @order_id)`)
  const keptOrdersOfMaster = sql.prepare(`SELECT COUNT(*) FROM orders
    WHERE master_order_sn = ? AND NOT ${inStates([ORDER_MOVES.cancel.to, ORDER_MOVES.failGroup.to])}`)
  const releaseCoupon = sql.prepare(`UPDATE user_coupons SET used_time = NULL, used_master_order_sn = NULL
    WHERE used_master_order_sn = ? AND user_id = ?`)
  const markReason = sql.prepare('UPDATE orders SET cancel_reason = ? WHERE order_id = ?')
  const markDeleted = sql.prepare('UPDATE orders SET deleted = 1 WHERE order_id = ?')
  const markConfirmed = sql.prepare('UPDATE orders SET confirm_time = ? WHERE order_id = ?')
  const recordShipment = sql.prepare(`UPDATE orders SET shipping_name = @shipping_name, shipping_code = @shipping_code,
    invoice_no = @invoice_no, shipping_time = @now WHERE order_id = @order_id`)
  const insertEvent = sql.prepare('INSERT INTO logistics_events (invoice_no, event_time, content) VALUES (?, ?, ?)')

  // The checkout's coupon comes back once none of its orders is left to keep the discount.
  const releaseCouponOf = async (o: OrderRow) => {
    if ((await keptOrdersOfMaster.value<number>(o.master_order_sn)) === 0) await releaseCoupon.run(o.master_order_sn, o.user_id)
  }
  // An unpaid order that is called off gives back what checkout took: its stock and the coupon.
  const giveBack = async (o: OrderRow) => {
    await lockGoodsOf.run(o.order_id)
    await restock.run({ order_id: o.order_id })
    await releaseCouponOf(o)
  }
  const cancel = change('cancel', giveBack)
  const expire = change('cancel', async (o) => {
    await giveBack(o)
    await markReason.run(UNPAID_CLOSED_REASON, o.order_id)
  })
  const remove = change('remove', (o) => markDeleted.run(o.order_id))
  // Every way an order is received comes through here, so its earnings are credited with the receipt or not at all.
  const finish = change('confirm', async (o, now) => {
    await markConfirmed.run(now, o.order_id)
    await earn(o, now)
  })
  /** `route`: the events a stand-in tracking tells of the parcel, written once per waybill; none elsewhere. */
  const ship = (orderId: number, now: number, shipment: Shipment, route?: (order: OrderRow) => LogisticsEvent[]) =>
    change('ship', async (o) => {
      await recordShipment.run({ ...shipment, now, order_id: o.order_id })
      if (!route || Number(await eventCount.value(shipment.invoice_no)) > 0) return
      for (const event of route(o)) await insertEvent.run(shipment.invoice_no, event.event_time, event.content)
    })(null, orderId, now)
  const openGroup = change('openGroup')
  // The money goes back where it came from: a wallet at once with its ledger row, Alipay by a refund claimed
  // here and called once this commits. A group-buy order that names no payment was paid from the balance.
  const failGroup = change('failGroup', async (o, now) => {
    await releaseCouponOf(o)
    const method = methodOfPayName(o.pay_name) ?? (o.is_own_shop === GoodsKind.groupBuy ? 'balance' : null)
    if (method === null || o.total_amount_cents <= 0) return
    const trade = method === 'alipay' ? await refunds.payingTrade(o.order_sn, o.master_order_sn) : undefined
    const claimed = await refunds.claim({
      orderSn: o.order_sn,
      reason: 'group-failed',
      method,
      userId: o.user_id,
      amountCents: o.total_amount_cents,
      tradeNo: trade?.trade_no ?? '',
      // Without a notice on record the trade is looked up by the checkout's number, the one Alipay is usually asked to pay.
      outTradeNo: method === 'alipay' ? trade?.order_sn ?? o.master_order_sn : '',
    }, now)
    if (claimed !== undefined && method !== 'alipay') await money.credit(o.user_id, method, o.total_amount_cents, '拼团失败退款', o.order_sn, now)
  })
  const unpaidBefore = sql.prepare(`SELECT order_id FROM orders
    WHERE ${inStates(ORDER_MOVES.cancel.from)} AND deleted = 0 AND add_time <= ? ORDER BY add_time, order_id LIMIT ?`)
  const shippedBefore = sql.prepare<{ order_id: number; user_id: number }>(`SELECT order_id, user_id FROM orders
    WHERE ${inStates(ORDER_MOVES.confirm.from)} AND deleted = 0 AND shipping_time <= ? ORDER BY shipping_time, order_id LIMIT ?`)

  return {
    /** A filter that is not one of ORDER_FILTERS shows nothing. */
    async list(userId: number, filter: number | null, page: number): Promise<OrderRow[]> {
      const statement = filter === null ? everyOrder : byFilter.get(filter)
      return (await statement?.all(userId, ORDER_PAGE_SIZE, (page - 1) * ORDER_PAGE_SIZE)) ?? []
    },
    goodsOf: (orderId: number) => goodsOf.all(orderId),
    byId: (orderId: number) => orderById.get(orderId),
    /** One of the user's own orders that is not deleted. */
    ownById: (userId: number, orderId: number) => ownOrder(userId, orderId),
    cancel: (userId: number, orderId: number, now: number) => cancel(userId, orderId, now),
    remove: (userId: number, orderId: number, now: number) => remove(userId, orderId, now),
    /** The receipt, by the shopper or (`userId` null) by a job for any user's order. */
    finish: (userId: number | null, orderId: number, now: number) => finish(userId, orderId, now),
    /** The operator's hand: any user's order. */
    ship,
    openGroup: (orderId: number, now: number) => openGroup(null, orderId, now),
    failGroup: (orderId: number, now: number) => failGroup(null, orderId, now),
    /** Closes an order left unpaid, as a cancel does, saying why. */
    expire: (orderId: number, now: number) => expire(null, orderId, now),
    /** Unpaid orders made at `cutoff` or before, oldest first. */
    unpaidBefore: (cutoff: number, limit: number) => unpaidBefore.column<number>(cutoff, limit),
    /** Shipped orders handed over at `cutoff` or before, oldest first. */
    shippedBefore: (cutoff: number, limit: number) => shippedBefore.all(cutoff, limit),
    events: (waybill: string) => events.all(waybill),
    /** The user's own order sent under this waybill, if any. */
    shipmentOf: (userId: number, waybill: string) => shipmentOf.get(userId, waybill),
  }
}

export type OrdersRepo = ReturnType<typeof ordersRepo>
