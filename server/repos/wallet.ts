import type { Db } from '../db/database'
import type { Wallet } from '../payments/types'

export const LEDGER_PAGE_SIZE = 10

export interface LedgerRow {
  content: string
  created_at: number
  amount_cents: number
  type: number
}

export function walletRepo(db: Db) {
  const ledger = db.prepare(`SELECT content, created_at, amount_cents, type FROM wallet_log
    WHERE user_id = ? AND wallet = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const recharges = db.prepare(`SELECT '余额充值' AS content, pay_time AS created_at, amount_cents, 1 AS type FROM recharge_orders
    WHERE user_id = ? AND pay_status = 1 ORDER BY pay_time DESC, id DESC LIMIT ? OFFSET ?`)
  return {
    ledger: (userId: number, wallet: Wallet, page: number) =>
      ledger.all(userId, wallet, LEDGER_PAGE_SIZE, (page - 1) * LEDGER_PAGE_SIZE) as LedgerRow[],
    /** Paid recharges only: an order left unpaid moved no money. */
    recharges: (userId: number, page: number) =>
      recharges.all(userId, LEDGER_PAGE_SIZE, (page - 1) * LEDGER_PAGE_SIZE) as LedgerRow[],
  }
}
