import type { Sql } from '../db/sql'
import { columnsOf, type OrderState, ORDER_STATES, PayStatus } from './order-states'
import { orderNumber } from './order-number'
import { refundClaims } from './refunds'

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
export function paymentsRepo(sql: Sql) {
  // Paying reads an order and writes on the strength of that read: the read locks the rows, so a second
  // payment of the same order waits for the first and then reads it paid. Orders of one checkout lock in order.
  const goodsOfMaster = sql.prepare<PayableGoodsRow>(`SELECT ${GOODS_COLUMNS} FROM orders
    WHERE master_order_sn = ? AND deleted = 0 ORDER BY order_id${sql.forUpdate}`)
  const goodsBySn = sql.prepare<PayableGoodsRow>(`SELECT ${GOODS_COLUMNS} FROM orders WHERE order_sn = ? AND deleted = 0${sql.forUpdate}`)
  const payGoods = sql.prepare(`UPDATE orders SET pay_status = ${PayStatus.paid}, pay_time = @now, pay_name = @pay_name,
      order_status = @order_status, shipping_status = COALESCE(@shipping_status, shipping_status)
    WHERE order_id = @order_id AND order_status = ${ORDER_STATES.unpaid.order_status}`)
  const storeOrder = sql.prepare<PayableSimpleRow>(`SELECT user_id, amount_cents, pay_status FROM store_orders WHERE order_sn = ?${sql.forUpdate}`)
  const payStore = sql.prepare(`UPDATE store_orders SET pay_status = ${PayStatus.paid}, pay_time = ?, pay_name = ?
    WHERE order_sn = ? AND pay_status = ${PayStatus.unpaid}`)
  const rechargeOrder = sql.prepare<PayableSimpleRow>(`SELECT user_id, amount_cents, pay_status FROM recharge_orders WHERE order_sn = ?${sql.forUpdate}`)
  const payRecharge = sql.prepare(`UPDATE recharge_orders SET pay_status = ${PayStatus.paid}, pay_time = ?
    WHERE order_sn = ? AND pay_status = ${PayStatus.unpaid}`)
  const insertRecharge = sql.prepare(`INSERT INTO recharge_orders (order_sn, user_id, amount_cents, add_time) VALUES (?, ?, ?, ?)
    ON CONFLICT (order_sn) DO NOTHING`)
  const noticeSeen = sql.prepare('SELECT 1 FROM alipay_notices WHERE trade_no = ?')
  const insertNotice = sql.prepare('INSERT INTO alipay_notices (trade_no, notify_id, order_sn, amount_cents, received_at) VALUES (?, ?, ?, ?, ?)')
  const refunds = refundClaims(sql)

  return {
    /** Runs `work` in one transaction: what it reads to pay stays as read until it has written. */
    transaction: <T>(work: () => Promise<T>): Promise<T> => sql.transaction(work),
    /**
     * The goods orders a number covers: a checkout's master number covers every order of that checkout, a
     * shop order's own number exactly that order. The two kinds of number never coincide (20 and 22 digits).
     */
    async goodsOrders(orderSn: string): Promise<PayableGoodsRow[]> {
      const ofMaster = await goodsOfMaster.all(orderSn)
      return ofMaster.length > 0 ? ofMaster : await goodsBySn.all(orderSn)
    },
    /** Marks an unpaid goods order paid, landing on `state`. */
    async payGoodsOrder(orderId: number, state: OrderState, payName: string, now: number): Promise<void> {
      await payGoods.run({ ...columnsOf(state), order_id: orderId, pay_name: payName, now })
    },
    storeOrder: (orderSn: string) => storeOrder.get(orderSn),
    async payStoreOrder(orderSn: string, payName: string, now: number): Promise<void> {
      await payStore.run(now, payName, orderSn)
    },
    rechargeOrder: (orderSn: string) => rechargeOrder.get(orderSn),
    /** True when this call is the one that marked it paid. */
    payRechargeOrder: async (orderSn: string, now: number) => (await payRecharge.run(now, orderSn)).changes === 1,
    /** A new recharge order; a number another one drew in the same second is drawn again. */
    async createRecharge(userId: number, amountCents: number, now: number): Promise<string> {
      for (let tries = 1; ; tries++) {
        const orderSn = orderNumber('R', new Date(now * 1000))
        if ((await insertRecharge.run(orderSn, userId, amountCents, now)).changes === 1) return orderSn
        if (tries === 3) throw new Error('three recharge order numbers drawn were all taken')
      }
    },
    noticeSeen: async (tradeNo: string) => (await noticeSeen.value(tradeNo)) !== undefined,
    async recordNotice(tradeNo: string, notifyId: string, orderSn: string, amountCents: number, now: number): Promise<void> {
      await insertNotice.run(tradeNo, notifyId, orderSn, amountCents, now)
    },
    /** Claims the refund of a trade its order could not take; undefined when it was claimed before. */
    claimRefund: refunds.claim,
  }
}

export type PaymentsRepo = ReturnType<typeof paymentsRepo>
