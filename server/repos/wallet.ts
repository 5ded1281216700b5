import type { Db } from '../db/database'
import { PayStatus } from './order-states'

/** The two stored values of a user that pay orders with the payment password. */
export type Wallet = 'balance' | 'coupon'

const WALLET_COLUMN: Record<Wallet, 'balance_cents' | 'consume_coupon_cents'> = {
  balance: 'balance_cents',
  coupon: 'consume_coupon_cents',
}

const WALLETS = Object.keys(WALLET_COLUMN) as Wallet[]

export const LEDGER_PAGE_SIZE = 10

export interface LedgerRow {
  content: string
  created_at: number
  amount_cents: number
  type: number
}

/** One statement for each wallet, prepared once. */
function perWallet(make: (column: string) => string, db: Db) {
  const statements = Object.fromEntries(WALLETS.map((wallet) => [wallet, db.prepare(make(WALLET_COLUMN[wallet]))]))
  return (wallet: Wallet) => statements[wallet]!
}

/**
 * What moves money in a wallet: the stored value and its ledger row together. Runs inside the caller's
 * transaction, so every repo that moves money holds one of these.
 */
export function walletMoves(db: Db) {
  const add = perWallet((column) => `UPDATE users SET ${column} = ${column} + ? WHERE id = ?`, db)
  const take = perWallet((column) => `UPDATE users SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`, db)
  const insertRow = db.prepare(`INSERT INTO wallet_log (user_id, wallet, type, amount_cents, content, ref, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)

  return {
    credit(userId: number, wallet: Wallet, cents: number, content: string, ref: string, now: number): void {
      add(wallet).run(cents, userId)
      insertRow.run(userId, wallet, 1, cents, content, ref, now)
    },
    /** False (and nothing changed) when the wallet holds too little. */
    debit(userId: number, wallet: Wallet, cents: number, content: string, ref: string, now: number): boolean {
      if (take(wallet).run(cents, userId, cents).changes !== 1) return false
      insertRow.run(userId, wallet, -1, cents, content, ref, now)
      return true
    },
  }
}

export type WalletMoves = ReturnType<typeof walletMoves>

export function walletRepo(db: Db) {
  const ledger = db.prepare(`SELECT content, created_at, amount_cents, type FROM wallet_log
    WHERE user_id = ? AND wallet = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const recharges = db.prepare(`SELECT '余额充值' AS content, pay_time AS created_at, amount_cents, 1 AS type FROM recharge_orders
    WHERE user_id = ? AND pay_status = ${PayStatus.paid} ORDER BY pay_time DESC, id DESC LIMIT ? OFFSET ?`)
  return {
    ...walletMoves(db),
    ledger: (userId: number, wallet: Wallet, page: number) =>
      ledger.all(userId, wallet, LEDGER_PAGE_SIZE, (page - 1) * LEDGER_PAGE_SIZE) as LedgerRow[],
    /** Paid recharges only: an order left unpaid moved no money. */
    recharges: (userId: number, page: number) =>
      recharges.all(userId, LEDGER_PAGE_SIZE, (page - 1) * LEDGER_PAGE_SIZE) as LedgerRow[],
  }
}
