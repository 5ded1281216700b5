import type { Sql } from '../db/sql'
import { PAY_NAMES } from '../payments/types'
import type { Wallet } from './wallet'

export type RefundReason = 'group-failed' | 'second-trade' | 'closed-order'
export type RefundMethod = Wallet | 'alipay'

/** The reason each refund gives Alipay, and how our request number for it begins. */
export const REFUND_TEXTS: Record<RefundReason, { text: string; prefix: string }> = {
  'group-failed': { text: '拼团失败退款', prefix: 'GF' },
  'second-trade': { text: '重复支付退款', prefix: 'ST' },
  'closed-order': { text: '订单已关闭退款', prefix: 'CO' },
}

export interface RefundClaim {
  orderSn: string
  reason: RefundReason
  method: RefundMethod
  userId: number | null
  amountCents: number
  /** Alipay's trade and the number it was paid under; empty for a wallet. */
  tradeNo: string
  outTradeNo: string
}

export interface RefundRow {
  id: number
  order_sn: string
  reason: RefundReason
  method: RefundMethod
  amount_cents: number
  trade_no: string
  out_trade_no: string
  request_no: string
  tries: number
}

/** The wallet or Alipay an order was paid from, as its payment wrote it; null when it was not paid by any. */
export function methodOfPayName(payName: string): RefundMethod | null {
  const found = (Object.keys(PAY_NAMES) as RefundMethod[]).find((method) => PAY_NAMES[method] === payName)
  return found ?? null
}

/**
 * Claims a refund inside the caller's transaction, so that the refund and what caused it commit together. A
 * wallet is given back there and then (its ledger row by the caller's wallet moves); Alipay is called after
 * the commit, by whoever claimed it, or later by the job.
 */
export function refundClaims(sql: Sql) {
  const insert = sql.prepare(`INSERT INTO refunds (order_sn, reason, trade_no, method, user_id, amount_cents, out_trade_no, request_no,
      status, created_at, done_at)
    VALUES (@order_sn, @reason, @trade_no, @method, @user_id, @amount_cents, @out_trade_no, @request_no, @status, @now, @done_at)
    ON CONFLICT (order_sn, reason, trade_no) DO NOTHING
    RETURNING id`)
  // The trade that settled the order, under its own number or its checkout's.
  const payingTrade = sql.prepare<{ trade_no: string; order_sn: string }>(`SELECT trade_no, order_sn FROM alipay_notices
    WHERE order_sn IN (?, ?) ORDER BY received_at, trade_no LIMIT 1`)

  return {
    /** The new claim's id; undefined when the same refund was claimed before (nothing is written then). */
    claim: (claim: RefundClaim, now: number): Promise<number | undefined> => {
      const wallet = claim.method !== 'alipay'
      // Alipay keeps one refund per number: a trade refunded whole is named by its trade, an order by itself.
      const subject = claim.reason === 'group-failed' ? claim.orderSn : claim.tradeNo
      return insert.value<number>({
        order_sn: claim.orderSn,
        reason: claim.reason,
        trade_no: claim.tradeNo,
        method: claim.method,
        user_id: claim.userId,
        amount_cents: claim.amountCents,
        out_trade_no: claim.outTradeNo,
        request_no: `${REFUND_TEXTS[claim.reason].prefix}${subject}`,
        status: wallet ? 'done' : 'pending',
        now,
        done_at: wallet ? now : null,
      })
    },
    payingTrade: (orderSn: string, masterOrderSn: string) => payingTrade.get(orderSn, masterOrderSn),
  }
}

/** The Alipay refunds still to make: each call taken by one caller at a time, its outcome written after. */
export function refundsRepo(sql: Sql) {
  // The condition is the lease: of callers racing for one refund, one moves `attempt_at` and calls.
  const take = sql.prepare<RefundRow>(`UPDATE refunds SET tries = tries + 1, attempt_at = @until
    WHERE id = @id AND status = 'pending' AND attempt_at <= @now
    RETURNING id, order_sn, reason, method, amount_cents, trade_no, out_trade_no, request_no, tries`)
  const markDone = sql.prepare("UPDATE refunds SET status = 'done', done_at = ?, last_error = '' WHERE id = ? AND status = 'pending'")
  const markTried = sql.prepare("UPDATE refunds SET attempt_at = ?, last_error = ? WHERE id = ? AND status = 'pending'")
  const markFailed = sql.prepare("UPDATE refunds SET status = 'failed', last_error = ? WHERE id = ? AND status = 'pending'")
  const due = sql.prepare("SELECT id FROM refunds WHERE status = 'pending' AND method = 'alipay' AND attempt_at <= ? ORDER BY attempt_at, id LIMIT ?")
  const pendingOf = sql.prepare("SELECT id FROM refunds WHERE order_sn = ? AND status = 'pending' AND method = 'alipay' ORDER BY id")

  return {
    /** The refund, when this caller may call Alipay for it until `until`; undefined when another holds it or it is settled. */
    take: (id: number, now: number, until: number) => take.get({ id, now, until }),
    markDone: async (id: number, now: number) => void (await markDone.run(now, id)),
    /** A try that did not give the money back: the next comes at `nextAt`. */
    markTried: async (id: number, error: string, nextAt: number) => void (await markTried.run(nextAt, error, id)),
    markFailed: async (id: number, error: string) => void (await markFailed.run(error, id)),
    due: (now: number, limit: number) => due.column<number>(now, limit),
    pendingOf: (orderSn: string) => pendingOf.column<number>(orderSn),
  }
}

export type RefundsRepo = ReturnType<typeof refundsRepo>
