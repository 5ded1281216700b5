import { amountOf, formatCents } from '../money'
import type { RefundReason } from '../repos/refunds'
import { findPayable } from '.'
import { sandboxTradeNo } from './alipay-sandbox'
import type { Payable, PaymentRepos, Wallet } from './types'

export type ChargeProblem = 'no-such-order' | 'paid-already' | 'closed' | 'wrong-method' | 'not-enough' | 'amount-mismatch'
export type ChargeResult = 'paid' | ChargeProblem

/** What of Alipay's notice of a payment settles an order; the amount as Alipay wrote it ("54.90"). */
export interface AlipayNotice {
  orderSn: string
  totalAmount: string
  tradeNo: string
  notifyId: string
}

/** What settling a trade did, and the refund it claimed when the order could not take the money. */
export interface NoticeResult {
  result: ChargeResult | 'repeat'
  refundId?: number
}

const LEDGER_TEXT: Record<Wallet, string> = { balance: '订单支付', coupon: '消费券支付' }

/** Money Alipay took that its order cannot take, given back whole: the order was paid by another trade, or closed. */
const GIVEN_BACK: Partial<Record<ChargeProblem, RefundReason>> = { 'paid-already': 'second-trade', closed: 'closed-order' }

function stateProblem(payable: Payable, method: Payable['methods'][number]): ChargeProblem | null {
  if (payable.state === 'paid') return 'paid-already'
  if (payable.state === 'closed') return 'closed'
  if (!payable.methods.includes(method)) return 'wrong-method'
  return null
}

/** What to refuse before money moves; null when the payable may be paid with `method`. */
export function problemOf(payable: Payable | undefined, userId: number, method: Payable['methods'][number]): ChargeProblem | null {
  if (!payable || payable.userId !== userId) return 'no-such-order'
  return stateProblem(payable, method)
}

/** How orders are paid: each charge reads, checks and writes in one transaction. */
export function charges(repos: PaymentRepos) {
  const { payments, wallet } = repos
  return {
    find: (orderSn: string) => findPayable(repos, orderSn),
    problemOf,
    /**
     * The debit, its ledger row and the order's new state together. With `recheck` the order is read again
     * inside the transaction, so of payments racing for one order only the first finds it unpaid.
     */
    chargeWallet: (userId: number, before: Payable, method: Wallet, now: number, recheck = true): Promise<ChargeResult> =>
      payments.transaction(async () => {
        const payable = recheck ? await findPayable(repos, before.orderSn) : before
        const problem = problemOf(payable, userId, method)
        if (problem || !payable) return problem ?? 'no-such-order'
        if (!(await wallet.debit(userId, method, payable.amountCents, LEDGER_TEXT[method], payable.orderSn, now))) return 'not-enough'
        await payable.kind.settle(repos, payable, method, now)
        return 'paid'
      }),
    /**
     * The Alipay sandbox's confirmation: a second one for a paid order changes nothing and counts as paid. Its
     * trade is recorded as a notice's would be, so that a refund finds what paid the order.
     */
    settleAlipay: (orderSn: string, userId: number, amountCents: number, now: number): Promise<ChargeResult> =>
      payments.transaction(async () => {
        const payable = await findPayable(repos, orderSn)
        const problem = problemOf(payable, userId, 'alipay')
        if (problem || !payable) return problem ?? 'no-such-order'
        if (payable.amountCents !== amountCents) return 'amount-mismatch'
        await payable.kind.settle(repos, payable, 'alipay', now)
        await payments.recordNotice(sandboxTradeNo(orderSn), 'sandbox', orderSn, payable.amountCents, now)
        return 'paid'
      }),
    /**
     * Alipay's notice names no user of ours, only the order and what was paid: the order settles when that is
     * exactly what it still costs. A trade that settled once is never settled again: its notice is a `repeat`.
     * The order is read first, which locks it: the same notice arriving twice at once waits here for the
     * first, then finds its record. A trade the order cannot take claims its refund here, once however often
     * it is told; the caller makes the call after the commit.
     */
    settleNotice: (notice: AlipayNotice, now: number): Promise<NoticeResult> =>
      payments.transaction(async (): Promise<NoticeResult> => {
        const payable = await findPayable(repos, notice.orderSn)
        if (await payments.noticeSeen(notice.tradeNo)) return { result: 'repeat' }
        if (!payable) return { result: 'no-such-order' }
        const problem = stateProblem(payable, 'alipay')
        if (problem) {
          const reason = GIVEN_BACK[problem]
          const cents = amountOf(notice.totalAmount)
          if (!reason || !cents) return { result: problem }
          const refundId = await payments.claimRefund({
            orderSn: notice.orderSn,
            reason,
            method: 'alipay',
            userId: payable.userId,
            amountCents: cents,
            tradeNo: notice.tradeNo,
            outTradeNo: notice.orderSn,
          }, now)
          return { result: problem, refundId }
        }
        if (formatCents(payable.amountCents) !== notice.totalAmount) return { result: 'amount-mismatch' }
        await payable.kind.settle(repos, payable, 'alipay', now)
        await payments.recordNotice(notice.tradeNo, notice.notifyId, notice.orderSn, payable.amountCents, now)
        return { result: 'paid' }
      }),
  }
}

export type Charges = ReturnType<typeof charges>
