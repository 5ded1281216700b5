import type { Sql, Statement } from '../db/sql'
import { containing } from './goods-search'
import { inStates, ORDER_MOVES, type OrderState } from './order-states'
import type { OrderRow } from './orders'
import type { RefundMethod, RefundReason } from './refunds'
import type { Wallet } from './wallet'

/** What the back office's order list is narrowed by; null: not narrowed by it. */
export interface OrderFilter {
  state: OrderState | null
  /** Placed at or after `from` and before `until` (Unix seconds). */
  from: number | null
  until: number | null
  /** The order number or its beginning. */
  number: string | null
  /** The shopper's or the consignee's mobile, whole. */
  mobile: string | null
  /** Part of the name of any of its goods. */
  goods: string | null
  storeId: number | null
}

export interface ListedOrder {
  order_id: number
  order_sn: string
  order_status: number
  shipping_status: number
  store_id: number
  store_name: string
  shopper_mobile: string
  shopper_deleted: number
  consignee: string
  mobile: string
  first_goods_name: string | null
  goods_lines: number
  quantity: number | null
  total_amount_cents: number
  pay_name: string
  add_time: number
  pay_time: number | null
  shipping_time: number | null
}

/** An order as the shopper's own order screens read it, with what only the back office sees beside it. */
export interface OrderDetailRow extends Omit<OrderRow, 'store_phone'> {
  shopper_mobile: string
  shopper_deleted: number
  deleted: number
  confirm_time: number | null
}

export interface OrderLine {
  order_id: number
  goods_id: number
  goods_name: string
  spec_key_name: string
  goods_num: number
  goods_price_cents: number
  image: string
}

export interface OrderRefund {
  id: number
  order_sn: string
  reason: RefundReason
  method: RefundMethod
  amount_cents: number
  status: 'pending' | 'done' | 'failed'
  tries: number
  last_error: string
  created_at: number
  done_at: number | null
}

export interface OrderLedgerRow {
  id: number
  wallet: Wallet
  type: number
  amount_cents: number
  content: string
  ref: string
  created_at: number
}

export interface OrderMoveRow {
  id: number
  operator: string
  account: string | null
  action: string
  result: string
  created_at: number
}

/** A line of goods of an order waiting to ship, with its order, as the packing list reads it. */
export interface PackingLine {
  order_id: number
  order_sn: string
  store_id: number
  store_name: string
  pay_time: number | null
  consignee: string
  mobile: string
  prov_name: string
  city_name: string
  country_name: string
  address: string
  user_note: string
  goods_name: string
  spec_key_name: string
  goods_num: number
}

/**
 * Lines whose goods name holds the text, whatever the letters' case. SQLite's LIKE already ignores the case of
 * the letters its lower() folds, and without lower() a pass over 130,000 lines takes half the time (7 ms).
 */
const nameHolds = (dialect: Sql['dialect']) =>
  (dialect === 'sqlite' ? "g.goods_name LIKE @goods ESCAPE '\\'" : "lower(g.goods_name) LIKE lower(@goods) ESCAPE '\\'")

// Each filter's condition; its value is bound by the same name, never written into the text.
const conditionsFor = (dialect: Sql['dialect']): Record<Exclude<keyof OrderFilter, 'state'>, string> => ({
  from: 'o.add_time >= @from',
  until: 'o.add_time < @until',
  number: 'o.order_sn >= @number AND o.order_sn < @number_end',
  // Either person on the order: the account that placed it (one at most: a mobile is one account's), or the one
  // it goes to. Two equalities, so each engine reads both indexes instead of walking every order.
  mobile: '(o.user_id = (SELECT u.id FROM users u WHERE u.mobile = @mobile) OR o.mobile = @mobile)',
  // One pass over the lines, not a probe of them for each order (60 ms at 100,000 orders).
  goods: `o.order_id IN (SELECT g.order_id FROM order_goods g WHERE ${nameHolds(dialect)})`,
  storeId: 'o.store_id = @store_id',
})

/** The first text after every text that begins with `prefix`, so that a range of the number index finds them. */
function pastPrefix(prefix: string): string {
  const last = prefix.charCodeAt(prefix.length - 1)
  return `${prefix.slice(0, -1)}${String.fromCharCode(last + 1)}`
}

/** What the back office reads of orders: the list with its filters, one order whole, the packing list. */
export function consoleOrdersRepo(sql: Sql) {
  const conditions = conditionsFor(sql.dialect)
  const pages = new Map<string, { page: Statement<ListedOrder>; count: Statement }>()

  /** The statements for one set of filters, prepared once; the state's codes are the table's own, never typed. */
  const statementsFor = (filter: OrderFilter) => {
    const present = (Object.keys(conditions) as (keyof typeof conditions)[]).filter((name) => filter[name] !== null)
    const key = `${filter.state ?? ''}|${present.join(',')}`
    const known = pages.get(key)
    if (known) return known
    const where = [...(filter.state ? [inStates([filter.state], 'o.')] : []), ...present.map((name) => conditions[name])]
    const condition = where.length ? `WHERE ${where.join(' AND ')}` : ''
    // Numbers carry the time they were taken: a number search reads its own index in number order.
    const order = (alias: string) => (filter.number === null
      ? `${alias}.add_time DESC, ${alias}.order_id DESC`
      : `${alias}.order_sn DESC`)
    // The page is chosen first, so the goods are summed for its twenty orders only.
    const page = sql.prepare<ListedOrder>(`SELECT p.order_id, p.order_sn, p.order_status, p.shipping_status, p.store_id, s.store_name,
        u.mobile AS shopper_mobile, CASE WHEN u.deleted_at IS NULL THEN 0 ELSE 1 END AS shopper_deleted, p.consignee, p.mobile,
        (SELECT g.goods_name FROM order_goods g WHERE g.order_id = p.order_id ORDER BY g.id LIMIT 1) AS first_goods_name,
        (SELECT COUNT(*) FROM order_goods g WHERE g.order_id = p.order_id) AS goods_lines,
        (SELECT SUM(g.goods_num) FROM order_goods g WHERE g.order_id = p.order_id) AS quantity,
        p.total_amount_cents, p.pay_name, p.add_time, p.pay_time, p.shipping_time
      FROM (SELECT o.order_id, o.order_sn, o.order_status, o.shipping_status, o.store_id, o.user_id, o.consignee, o.mobile,
          o.total_amount_cents, o.pay_name, o.add_time, o.pay_time, o.shipping_time
        FROM orders o ${condition} ORDER BY ${order('o')} LIMIT @limit OFFSET @offset) p
      JOIN users u ON u.id = p.user_id JOIN shops s ON s.store_id = p.store_id
      ORDER BY ${order('p')}`)
    const count = sql.prepare(`SELECT COUNT(*) AS total FROM orders o ${condition}`)
    const made = { page, count }
    pages.set(key, made)
    return made
  }

  /** The values the filters' conditions name. */
  const valuesOf = (filter: OrderFilter): Record<string, unknown> => ({
    ...(filter.from !== null ? { from: filter.from } : {}),
    ...(filter.until !== null ? { until: filter.until } : {}),
    ...(filter.number !== null ? { number: filter.number, number_end: pastPrefix(filter.number) } : {}),
    ...(filter.mobile !== null ? { mobile: filter.mobile } : {}),
    ...(filter.goods !== null ? { goods: containing(filter.goods) } : {}),
    ...(filter.storeId !== null ? { store_id: filter.storeId } : {}),
  })

  const detail = sql.prepare<OrderDetailRow>(`SELECT o.order_id, o.order_sn, o.master_order_sn, o.user_id, u.mobile AS shopper_mobile,
      CASE WHEN u.deleted_at IS NULL THEN 0 ELSE 1 END AS shopper_deleted, o.store_id, s.store_name, o.is_own_shop, o.order_status,
      o.shipping_status, o.pay_status, o.pay_name, o.consignee, o.mobile, o.prov_name, o.city_name, o.country_name, o.address,
      o.goods_price_cents, o.shipping_price_cents, o.coupon_price_cents, o.total_amount_cents, o.user_note, o.cancel_reason,
      o.shipping_name, o.shipping_code, o.invoice_no, o.deleted, o.add_time, o.pay_time, o.shipping_time, o.confirm_time
    FROM orders o JOIN users u ON u.id = o.user_id JOIN shops s ON s.store_id = o.store_id WHERE o.order_id = ?`)
  const lines = sql.prepare<OrderLine>(`SELECT order_id, goods_id, goods_name, spec_key_name, goods_num, goods_price_cents, image
    FROM order_goods WHERE order_id = ? ORDER BY id`)
  // A refund or a payment of the whole checkout is written under the checkout's number.
  const refunds = sql.prepare<OrderRefund>(`SELECT id, order_sn, reason, method, amount_cents, status, tries, last_error, created_at, done_at
    FROM refunds WHERE order_sn IN (?, ?) ORDER BY id`)
  const ledger = sql.prepare<OrderLedgerRow>(`SELECT id, wallet, type, amount_cents, content, ref, created_at FROM wallet_log
    WHERE ref IN (?, ?) AND user_id = ? ORDER BY id`)
  const moves = sql.prepare<OrderMoveRow>(`SELECT l.id, l.operator, a.name AS account, l.action, l.result, l.created_at
    FROM operator_log l LEFT JOIN console_accounts a ON a.id = l.account_id WHERE l.subject = ? ORDER BY l.id`)
  // Only events whose time has come: the development's stand-in writes a parcel's whole route when it is shipped.
  const events = sql.prepare<{ event_time: number; content: string }>(`SELECT event_time, content FROM logistics_events
    WHERE invoice_no = ? AND event_time <= ? ORDER BY event_time DESC, id DESC`)
  const keptAnswer = sql.prepare<{ answer: string; fetched_at: number }>(`SELECT answer, fetched_at FROM tracking_answers
    WHERE carrier_code = ? AND waybill = ?`)

  // One statement, a row for each line of goods: an order paid meanwhile comes whole or not at all.
  const packing = (paidWithin: boolean) => sql.prepare<PackingLine>(`SELECT o.order_id, o.order_sn, o.store_id, s.store_name, o.pay_time,
      o.consignee, o.mobile, o.prov_name, o.city_name, o.country_name, o.address, o.user_note, g.goods_name, g.spec_key_name, g.goods_num
    FROM orders o JOIN shops s ON s.store_id = o.store_id JOIN order_goods g ON g.order_id = o.order_id
    WHERE ${inStates(ORDER_MOVES.ship.from, 'o.')}${paidWithin ? ' AND o.pay_time >= @from AND o.pay_time < @until' : ''}
    ORDER BY o.pay_time, o.order_id, g.id`)
  const packingOfDay = packing(true)
  const packingAll = packing(false)

  return {
    /** A page of the orders the filter keeps, newest first (by number when a number is asked for). */
    page: (filter: OrderFilter, offset: number, limit: number) =>
      statementsFor(filter).page.all({ ...valuesOf(filter), offset, limit }),
    count: async (filter: OrderFilter) => {
      const values = valuesOf(filter)
      // A statement that names no value is given none.
      const total = await statementsFor(filter).count.value<number>(...(Object.keys(values).length ? [values] : []))
      return Number(total ?? 0)
    },
    /** Any order, a shopper's removed ones too. */
    detail: (orderId: number) => detail.get(orderId),
    lines: (orderId: number) => lines.all(orderId),
    refunds: (orderSn: string, masterOrderSn: string) => refunds.all(orderSn, masterOrderSn),
    ledger: (userId: number, orderSn: string, masterOrderSn: string) => ledger.all(orderSn, masterOrderSn, userId),
    moves: (orderSn: string) => moves.all(orderSn),
    events: (waybill: string, now: number) => events.all(waybill, now),
    keptAnswer: (carrierCode: string, waybill: string) => keptAnswer.get(carrierCode, waybill),
    /** Each line of the orders waiting to ship, paid within [from, until) when given, oldest payment first. */
    packing: (paid: { from: number; until: number } | null) => (paid ? packingOfDay.all(paid) : packingAll.all()),
  }
}

export type ConsoleOrdersRepo = ReturnType<typeof consoleOrdersRepo>
