import { REFUND_TEXTS, type RefundsRepo } from '../repos/refunds'
import type { AlipayTrades } from './alipay'

/** Where refunds that went wrong are told, for a person to see. */
export interface MoneyLog {
  info(details: object, message: string): void
  warn(details: object, message: string): void
  error(details: object, message: string): void
}

/** How long one call may hold a refund: past it, a caller that died in the middle is taken over. */
const CALL_LEASE_SECONDS = 120
/** The wait after the first failed try, doubled after each, up to the longest. */
const FIRST_WAIT_SECONDS = 60
const LONGEST_WAIT_SECONDS = 6 * 3600
/** Tries before a refund is left to a person: the last comes some nine hours after the first. */
export const REFUND_TRIES = 10
/** Refunds tried in one run of the job. */
const BATCH = 20

export const waitAfter = (tries: number) => Math.min(FIRST_WAIT_SECONDS * 2 ** (tries - 1), LONGEST_WAIT_SECONDS)

/**
 * Alipay refunds claimed and still to make. Each call is taken first (the refund's lease), so that of the
 * claimer and the job only one calls at a time; a call that fails is tried again later under the same
 * request number, which Alipay refunds only once however often it hears it.
 */
export function refunder(repo: RefundsRepo, trades: AlipayTrades | null, log: MoneyLog) {
  async function attempt(id: number, now: number): Promise<void> {
    if (!trades) return
    const refund = await repo.take(id, now, now + CALL_LEASE_SECONDS)
    if (!refund) return
    const outcome = await trades.refund({
      outTradeNo: refund.out_trade_no,
      tradeNo: refund.trade_no,
      amountCents: refund.amount_cents,
      requestNo: refund.request_no,
      reason: REFUND_TEXTS[refund.reason].text,
    }, now)
    const details = { orderSn: refund.order_sn, reason: refund.reason, requestNo: refund.request_no, tries: refund.tries }
    if (outcome.kind === 'refunded') {
      await repo.markDone(id, now)
      log.info(details, 'alipay refund made')
      return
    }
    if (refund.tries >= REFUND_TRIES) {
      await repo.markFailed(id, outcome.error)
      log.error({ ...details, error: outcome.error }, 'alipay refund failed every try: for a person to make')
      return
    }
    await repo.markTried(id, outcome.error, now + waitAfter(refund.tries))
    log.warn({ ...details, error: outcome.error }, 'alipay refund failed: tried again later')
  }

  return {
    attempt,
    /** Every Alipay refund of the order still to make, now. */
    async attemptFor(orderSn: string, now: number): Promise<void> {
      for (const id of await repo.pendingOf(orderSn)) await attempt(id, now)
    },
    /** The job's part: each refund whose next try has come, or whose caller never wrote what came of its call. */
    async retryDue(now: number): Promise<void> {
      if (!trades) return
      for (const id of await repo.due(now, BATCH)) await attempt(id, now)
    },
  }
}

export type Refunder = ReturnType<typeof refunder>
