import type { Repos } from '../repos'
import type { StartedPayment } from '../repos/alipay-payments'
import type { AlipayTrades } from './alipay'
import { charges, type AlipayNotice, type ChargeResult } from './charges'
import type { MoneyLog, Refunder } from './refunds'

/** Results after which nothing more is to be learnt by asking: settled, known, or given back. */
const KNOWN: readonly (ChargeResult | 'repeat')[] = ['paid', 'repeat', 'paid-already', 'closed']
/** What a trade found by asking is recorded under, where a notice keeps its notify_id. */
export const QUERY_NOTICE = 'trade.query'
/** Past a day a payment is no longer asked about: a trade made after that comes by its notice alone. */
const ASK_FOR_SECONDS = 24 * 3600
const LONGEST_WAIT_SECONDS = 2 * 3600
/** Payments asked about in one run of the job. */
const BATCH = 20

/**
 * Alipay's trades as our orders meet them: a paid trade, told by its notice or found by asking, settles its
 * order through the one settling rule, or is given back when the order cannot take it; a payment asked for
 * whose notice does not come is asked about.
 */
export function tradeKeeper(repos: Repos, trades: AlipayTrades | null, refunds: Refunder, log: MoneyLog, waitSeconds: number) {
  const paying = charges(repos)
  const payments = repos.alipayPayments

  /** Settles what the trade paid, or gives the money back; the refund's call comes after the commit. */
  async function take(trade: AlipayNotice, now: number): Promise<ChargeResult | 'repeat'> {
    const { result, refundId } = await paying.settleNotice(trade, now)
    if (refundId !== undefined) await refunds.attempt(refundId, now)
    return result
  }

  async function ask(payment: StartedPayment, now: number): Promise<void> {
    if (!trades || (await payments.settled(payment.order_sn))) return payments.known(payment.order_sn, now)
    const answer = await trades.query(payment.order_sn, now)
    if (answer.kind === 'paid') {
      const trade = { orderSn: payment.order_sn, totalAmount: answer.totalAmount, tradeNo: answer.tradeNo, notifyId: QUERY_NOTICE }
      const result = await take(trade, now)
      if (!KNOWN.includes(result)) log.warn({ orderSn: payment.order_sn, tradeNo: answer.tradeNo, result }, 'alipay trade found by asking refused: for a person')
      return payments.known(payment.order_sn, now)
    }
    if (answer.kind === 'closed' || now - payment.started_at >= ASK_FOR_SECONDS) return payments.known(payment.order_sn, now)
    if (answer.kind === 'unknown') log.warn({ orderSn: payment.order_sn, error: answer.error }, 'alipay trade query failed: asked again later')
    await payments.askLater(payment, now + Math.min(waitSeconds * 2 ** (payment.queries + 1), LONGEST_WAIT_SECONDS))
  }

  return {
    take,
    /** A payment asked for now: if no notice settles it, it is asked about `waitSeconds` from now. */
    started: (orderSn: string, now: number) => payments.started(orderSn, now, now + waitSeconds),
    /** The job's part: each payment whose question is due. */
    async askDue(now: number): Promise<void> {
      for (const payment of await payments.due(now, BATCH)) await ask(payment, now)
    },
  }
}

export type TradeKeeper = ReturnType<typeof tradeKeeper>
