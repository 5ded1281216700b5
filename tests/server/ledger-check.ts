import type { Sql } from '../../server/db/sql'
import { expect } from 'vitest'

/**
 * Every stored value that disagrees with its ledger, one line each: the balance and the consumption coupons
 * against wallet_log, available earnings against earnings_log (and their all-time total against its credits).
 */
export async function ledgerMismatches(db: Sql): Promise<string[]> {
  const wallets = (await db.prepare(`SELECT u.id, x.wallet, x.stored,
      coalesce((SELECT sum(w.type * w.amount_cents) FROM wallet_log w WHERE w.user_id = u.id AND w.wallet = x.wallet), 0) AS ledger
    FROM users u JOIN (SELECT id, 'balance' AS wallet, balance_cents AS stored FROM users
      UNION ALL SELECT id, 'coupon', consume_coupon_cents FROM users) x ON x.id = u.id`).all()) as
    { id: number; wallet: string; stored: number; ledger: number }[]
  const earnings = (await db.prepare(`SELECT e.user_id AS id, e.kind, e.available_cents, e.total_cents,
      coalesce((SELECT sum(l.direction * l.amount_cents) FROM earnings_log l WHERE l.user_id = e.user_id AND l.kind = e.kind), 0) AS available_ledger,
      coalesce((SELECT sum(l.amount_cents) FROM earnings_log l WHERE l.user_id = e.user_id AND l.kind = e.kind AND l.direction = 1), 0) AS total_ledger
    FROM earnings e`).all()) as { id: number; kind: number; available_cents: number; total_cents: number; available_ledger: number; total_ledger: number }[]
  return [
    ...wallets.filter((row) => row.stored !== row.ledger).map((row) => `user ${row.id} ${row.wallet}: stored ${row.stored}, ledger ${row.ledger}`),
    ...earnings.flatMap((row) => [
      ...(row.available_cents !== row.available_ledger ? [`user ${row.id} earnings ${row.kind}: available ${row.available_cents}, ledger ${row.available_ledger}`] : []),
      ...(row.total_cents !== row.total_ledger ? [`user ${row.id} earnings ${row.kind}: total ${row.total_cents}, ledger ${row.total_ledger}`] : []),
    ]),
  ]
}

/** Fails with the list of mismatches when any stored value does not add up to its ledger rows. */
export async function expectLedgersAddUp(db: Sql): Promise<void> {
  expect(await ledgerMismatches(db)).toEqual([])
}
