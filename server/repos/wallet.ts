import type { Sql } from '../db/sql'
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
function perWallet(make: (column: string) => string, sql: Sql) {
  const statements = Object.fromEntries(WALLETS.map((wallet) => [wallet, sql.prepare(make(WALLET_COLUMN[wallet]))]))
  return (wallet: Wallet) => statements[wallet]!
}

/**
 * What moves money in a wallet: the stored value and its ledger row together. Runs inside the caller's
 * transaction, so every repo that moves money holds one of these.
 */
export function walletMoves(sql: Sql) {
  const add = perWallet((column) => `UPDATE users SET ${column} = ${column} + ? WHERE id = ?`, sql)
  // The condition is the check: two debits racing for one balance cannot both pass it.
  const take = perWallet((column) => `UPDATE users SET ${column} = ${column} - ? WHERE id = ? AND ${column} >= ?`, sql)
  const insertRow = sql.prepare(`INSERT INTO wallet_log (user_id, wallet, type, amount_cents, content, ref, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)

  return {
    async credit(userId: number, wallet: Wallet, cents: number, content: string, ref: string, now: number): Promise<void> {
      await add(wallet).run(cents, userId)
      await insertRow.run(userId, wallet, 1, cents, content, ref, now)
    },
    /** False (and nothing changed) when the wallet holds too little. */
    async debit(userId: number, wallet: Wallet, cents: number, content: string, ref: string, now: number): Promise<boolean> {
      if ((await take(wallet).run(cents, userId, cents)).changes !== 1) return false
      await insertRow.run(userId, wallet, -1, cents, content, ref, now)
      return true
    },
  }
}

export type WalletMoves = ReturnType<typeof walletMoves>

export function walletRepo(sql: Sql) {
  const ledger = sql.prepare<LedgerRow>(`SELECT content, created_at, amount_cents, type FROM wallet_log
    WHERE user_id = ? AND wallet = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const recharges = sql.prepare<LedgerRow>(`SELECT '余额充值' AS content, pay_time AS created_at, amount_cents, 1 AS type FROM recharge_orders
    WHERE user_id = ? AND pay_status = ${PayStatus.paid} ORDER BY pay_time DESC, id DESC LIMIT ? OFFSET ?`)
  return {
    ...walletMoves(sql),
    ledger: (userId: number, wallet: Wallet, page: number) =>
      ledger.all(userId, wallet, LEDGER_PAGE_SIZE, (page - 1) * LEDGER_PAGE_SIZE),
    /** Paid recharges only: an order left unpaid moved no money. */
    recharges: (userId: number, page: number) =>
      recharges.all(userId, LEDGER_PAGE_SIZE, (page - 1) * LEDGER_PAGE_SIZE),
  }
}
