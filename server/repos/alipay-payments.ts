import type { Sql } from '../db/sql'

export interface StartedPayment {
  order_sn: string
  started_at: number
  queries: number
}

/** The Alipay payments asked for, and when each is next asked about. */
export function alipayPaymentsRepo(sql: Sql) {
  // Asking again starts the wait again: the shopper may be paying now.
  const start = sql.prepare(`INSERT INTO alipay_payments (order_sn, started_at, query_at) VALUES (@order_sn, @now, @query_at)
    ON CONFLICT (order_sn) DO UPDATE SET started_at = excluded.started_at, query_at = excluded.query_at, queries = 0, done_at = NULL`)
  const due = sql.prepare<StartedPayment>(`SELECT order_sn, started_at, queries FROM alipay_payments
    WHERE done_at IS NULL AND query_at <= ? ORDER BY query_at, order_sn LIMIT ?`)
  // Each write names the query it follows, so that a second runner's late answer changes nothing.
  const later = sql.prepare('UPDATE alipay_payments SET queries = queries + 1, query_at = ? WHERE order_sn = ? AND queries = ? AND done_at IS NULL')
  const done = sql.prepare('UPDATE alipay_payments SET done_at = ? WHERE order_sn = ? AND done_at IS NULL')
  const settled = sql.prepare('SELECT 1 FROM alipay_notices WHERE order_sn = ? LIMIT 1')

  return {
    started: async (orderSn: string, now: number, queryAt: number) => void (await start.run({ order_sn: orderSn, now, query_at: queryAt })),
    due: (now: number, limit: number) => due.all(now, limit),
    askLater: async (payment: StartedPayment, queryAt: number) => void (await later.run(queryAt, payment.order_sn, payment.queries)),
    known: async (orderSn: string, now: number) => void (await done.run(now, orderSn)),
    /** Whether a trade settled this number already, told by a notice or found by asking. */
    settled: async (orderSn: string) => (await settled.value(orderSn)) !== undefined,
  }
}

export type AlipayPaymentsRepo = ReturnType<typeof alipayPaymentsRepo>
