import type { Db } from '../db/database'
import { columnsOf, type OrderState, ORDER_STATES, PayStatus } from './order-states'
import { orderNumber } from './order-number'

/** A goods order as paying reads it. */
export interface PayableGoodsRow {
  order_id: number
  user_id: number
  is_own_shop: number
  order_status: number
  shipping_status: number
  total_amount_cents: number
}

/** A store or recharge order as paying reads it. */
export interface PayableSimpleRow {
  user_id: number
  amount_cents: number
  pay_status: number
}

const GOODS_COLUMNS = 'order_id, user_id, is_own_shop, order_status, shipping_status, total_amount_cents'

/** The rows the payment rules read and write, and the transaction they run in. */
export function paymentsRepo(db: Db) {
  const goodsOfMaster = db.prepare(`SELECT ${GOODS_COLUMNS} FROM orders WHERE master_order_sn = ? AND deleted = 0 ORDER BY order_id`)
  const goodsBySn = db.prepare(`SELECT ${GOODS_COLUMNS} FROM orders WHERE order_sn = ? AND deleted = 0`)
  const payGoods = db.prepare(`UPDATE orders SET pay_status = ${PayStatus.paid}, pay_time = @now, pay_name = @pay_name,
      order_status = @order_status, shipping_status = COALESCE(@shipping_status, shipping_status)
    WHERE order_id = @order_id AND order_status = ${ORDER_STATES.unpaid.order_status}`)
  const storeOrder = db.prepare('SELECT user_id, amount_cents, pay_status FROM store_orders WHERE order_sn = ?')
  const payStore = db.prepare(`UPDATE store_orders SET pay_status = ${PayStatus.paid}, pay_time = ?, pay_name = ?
    WHERE order_sn = ? AND pay_status = ${PayStatus.unpaid}`)
  const rechargeOrder = db.prepare('SELECT user_id, amount_cents, pay_status FROM recharge_orders WHERE order_sn = ?')
  const payRecharge = db.prepare(`UPDATE recharge_orders SET pay_status = ${PayStatus.paid}, pay_time = ?
    WHERE order_sn = ? AND pay_status = ${PayStatus.unpaid}`)
  const insertRecharge = db.prepare('INSERT INTO recharge_orders (order_sn, user_id, amount_cents, add_time) VALUES (?, ?, ?, ?)')
  const noticeSeen = db.prepare('SELECT 1 FROM alipay_notices WHERE trade_no = ?').pluck()
  const insertNotice = db.prepare('INSERT INTO alipay_notices (trade_no, notify_id, order_sn, amount_cents, received_at) VALUES (?, ?, ?, ?, ?)')
  const inTransaction = db.transaction((work: () => unknown) => work())

  return {
    /** Runs `work` in one immediate transaction: what it reads stays as read until it has written. */
    immediate: <T>(work: () => T): T => inTransaction.immediate(work) as T,
    /**
     * The goods orders a number covers: a checkout's master number covers every order of that checkout, a
     * shop order's own number exactly that order. The two kinds of number never coincide (20 and 22 digits).
     */
    goodsOrders(orderSn: string): PayableGoodsRow[] {
      const ofMaster = goodsOfMaster.all(orderSn) as PayableGoodsRow[]
      return ofMaster.length > 0 ? ofMaster : (goodsBySn.all(orderSn) as PayableGoodsRow[])
    },
    /** Marks an unpaid goods order paid, landing on `state`. */
    payGoodsOrder(orderId: number, state: OrderState, payName: string, now: number): void {
      payGoods.run({ ...columnsOf(state), order_id: orderId, pay_name: payName, now })
    },
    storeOrder: (orderSn: string) => storeOrder.get(orderSn) as PayableSimpleRow | undefined,
    payStoreOrder: (orderSn: string, payName: string, now: number) => void payStore.run(now, payName, orderSn),
    rechargeOrder: (orderSn: string) => rechargeOrder.get(orderSn) as PayableSimpleRow | undefined,
    /** True when this call is the one that marked it paid. */
    payRechargeOrder: (orderSn: string, now: number) => payRecharge.run(now, orderSn).changes === 1,
    createRecharge(userId: number, amountCents: number, now: number): string {
      const orderSn = orderNumber('R', new Date(now * 1000))
      insertRecharge.run(orderSn, userId, amountCents, now)
      return orderSn
    },
    noticeSeen: (tradeNo: string) => noticeSeen.get(tradeNo) !== undefined,
    recordNotice: (tradeNo: string, notifyId: string, orderSn: string, amountCents: number, now: number) =>
      void insertNotice.run(tradeNo, notifyId, orderSn, amountCents, now),
  }
}

export type PaymentsRepo = ReturnType<typeof paymentsRepo>
