import type { Db } from '../db/database'
import { WALLET_COLUMN, type Wallet } from './types'

/** Adds to a wallet with its ledger row; inside the caller's transaction. */
export function credit(db: Db, userId: number, wallet: Wallet, cents: number, content: string, ref: string, now: number): void {
  db.prepare(`UPDATE users SET ${WALLET_COLUMN[wallet]} = ${WALLET_COLUMN[wallet]} + ? WHERE id = ?`).run(cents, userId)
  record(db, userId, wallet, 1, cents, content, ref, now)
}

/** Takes from a wallet with its ledger row; false (and nothing changed) when it holds too little. */
export function debit(db: Db, userId: number, wallet: Wallet, cents: number, content: string, ref: string, now: number): boolean {
  const column = WALLET_COLUMN[wallet]
  const changed = db.prepare(`UPDATE users SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`).run(cents, userId, cents).changes
  if (changed !== 1) return false
  record(db, userId, wallet, -1, cents, content, ref, now)
  return true
}

function record(db: Db, userId: number, wallet: Wallet, type: 1 | -1, cents: number, content: string, ref: string, now: number): void {
  db.prepare(`INSERT INTO wallet_log (user_id, wallet, type, amount_cents, content, ref, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(userId, wallet, type, cents, content, ref, now)
}
