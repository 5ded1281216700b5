import type { Db } from '../db/database'
import { formatCents } from '../money'
import { findPayable } from '../payments'
import { debit } from '../payments/ledger'
import type { Payable, Wallet } from '../payments/types'
import { orderNumber } from './order-number'

export type ChargeProblem = 'no-such-order' | 'paid-already' | 'closed' | 'wrong-method' | 'not-enough' | 'amount-mismatch'
export type ChargeResult = 'paid' | ChargeProblem

/** What of Alipay's notice of a payment settles an order; the amount as Alipay wrote it ("54.90"). */
export interface AlipayNotice {
  orderSn: string
  totalAmount: string
  tradeNo: string
  notifyId: string
}

const LEDGER_TEXT: Record<Wallet, string> = { balance: '订单支付', coupon: '消费券支付' }

export function paymentsRepo(db: Db) {
  /** What to refuse before money moves; null when the payable may be paid with `method`. */
  function problemOf(payable: Payable | undefined, userId: number, method: Payable['methods'][number]): ChargeProblem | null {
    if (!payable || payable.userId !== userId) return 'no-such-order'
    return stateProblem(payable, method)
  }

  function stateProblem(payable: Payable, method: Payable['methods'][number]): ChargeProblem | null {
    if (payable.state === 'paid') return 'paid-already'
    if (payable.state === 'closed') return 'closed'
    if (!payable.methods.includes(method)) return 'wrong-method'
    return null
  }

  /**
   * The debit, its ledger row and the order's new state in one immediate transaction. With `recheck` the
   * order is read again inside it, so of payments racing for one order only the first finds it unpaid.
   */
  const chargeWallet = db.transaction(
    (userId: number, before: Payable, wallet: Wallet, now: number, recheck: boolean): ChargeResult => {
      const payable = recheck ? findPayable(db, before.orderSn) : before
      const problem = problemOf(payable, userId, wallet)
      if (problem || !payable) return problem ?? 'no-such-order'
      if (!debit(db, userId, wallet, payable.amountCents, LEDGER_TEXT[wallet], payable.orderSn, now)) return 'not-enough'
      payable.kind.settle(db, payable, wallet, now)
      return 'paid'
    },
  )

  /** The Alipay sandbox's confirmation: a second one for a paid order changes nothing and counts as paid. */
  const settleAlipay = db.transaction((orderSn: string, userId: number, amountCents: number, now: number): ChargeResult => {
    const payable = findPayable(db, orderSn)
    const problem = problemOf(payable, userId, 'alipay')
    if (problem || !payable) return problem ?? 'no-such-order'
    if (payable.amountCents !== amountCents) return 'amount-mismatch'
    payable.kind.settle(db, payable, 'alipay', now)
    return 'paid'
  })

  const noticeSeen = db.prepare('SELECT 1 FROM alipay_notices WHERE trade_no = ?').pluck()
  const insertNotice = db.prepare('INSERT INTO alipay_notices (trade_no, notify_id, order_sn, amount_cents, received_at) VALUES (?, ?, ?, ?, ?)')

  /**
   * Alipay's notice names no user of ours, only the order and what was paid: the order settles when that is
   * exactly what it still costs. A trade that settled once is never settled again: its notice is a `repeat`.
   */
  const settleNotice = db.transaction((notice: AlipayNotice, now: number): ChargeResult | 'repeat' => {
    if (noticeSeen.get(notice.tradeNo)) return 'repeat'
    const payable = findPayable(db, notice.orderSn)
    if (!payable) return 'no-such-order'
    const problem = stateProblem(payable, 'alipay')
    if (problem) return problem
    if (formatCents(payable.amountCents) !== notice.totalAmount) return 'amount-mismatch'
    payable.kind.settle(db, payable, 'alipay', now)
    insertNotice.run(notice.tradeNo, notice.notifyId, notice.orderSn, payable.amountCents, now)
    return 'paid'
  })

  const insertRecharge = db.prepare('INSERT INTO recharge_orders (order_sn, user_id, amount_cents, add_time) VALUES (?, ?, ?, ?)')

  return {
    find: (orderSn: string) => findPayable(db, orderSn),
    problemOf,
    chargeWallet: (userId: number, before: Payable, wallet: Wallet, now: number, recheck = true) =>
      chargeWallet.immediate(userId, before, wallet, now, recheck),
    settleAlipay: (orderSn: string, userId: number, amountCents: number, now: number) =>
      settleAlipay.immediate(orderSn, userId, amountCents, now),
    settleNotice: (notice: AlipayNotice, now: number) => settleNotice.immediate(notice, now),
    createRecharge(userId: number, amountCents: number, now: number): string {
      const orderSn = orderNumber('R', new Date(now * 1000))
      insertRecharge.run(orderSn, userId, amountCents, now)
      return orderSn
    },
  }
}

export type PaymentsRepo = ReturnType<typeof paymentsRepo>
