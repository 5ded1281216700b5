import type { Db } from '../db/database'
import { walletMoves } from './wallet'

/** 1 referral earnings, 2 agent earnings. */
export type EarningsKind = 1 | 2
export const EARNINGS_KINDS: readonly EarningsKind[] = [1, 2]

export interface EarningsFigures {
  available_cents: number
  total_cents: number
}

export interface EarningsEntry {
  direction: 1 | -1
  amount_cents: number
  content: string
  created_at: number
}

export interface TeamMember {
  id: number
  nickname: string
  level: number
  created_at: number
}

export interface WithdrawalRow {
  id: number
  amount_cents: number
  fee_cents: number
  status: number
  bank_name: string
  bank_account: string
  created_at: number
}

export interface BankRow {
  bank_id: number
  bank_name: string
  logo: string
}

export interface BankCardRow {
  id: number
  name: string
  bank_account: string
  bank_id: number
  bank_name: string
  logo: string
}

export interface CardInput {
  name: string
  bankId: number
  account: string
}

export type TransferResult = 'moved' | 'not-enough'
export type ApplyResult = 'applied' | 'no-such-card' | 'not-enough'
export type SaveCardResult = 'added' | 'changed' | 'no-such-card' | 'no-such-bank'

const now = () => Math.floor(Date.now() / 1000)

export function promotionRepo(db: Db) {
  const money = walletMoves(db)
  const figures = db.prepare('SELECT kind, available_cents, total_cents FROM earnings WHERE user_id = ?')
  const logPage = db.prepare(`SELECT direction, amount_cents, content, created_at FROM earnings_log
    WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
  const teamCount = db.prepare('SELECT COUNT(*) FROM users WHERE referrer_id = ?').pluck()
  const teamPage = db.prepare(`SELECT id, nickname, level, created_at FROM users WHERE referrer_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const withdrawalPage = db.prepare(`SELECT id, amount_cents, fee_cents, status, bank_name, bank_account, created_at
    FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
  const balance = db.prepare('SELECT balance_cents FROM users WHERE id = ?').pluck()
  const takeEarnings = db.prepare(`UPDATE earnings SET available_cents = available_cents - ?
    WHERE user_id = ? AND kind = ? AND available_cents >= ?`)
  const logEntry = db.prepare(`INSERT INTO earnings_log (user_id, kind, direction, amount_cents, content, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const banks = db.prepare('SELECT bank_id, bank_name, logo FROM banks ORDER BY sort, bank_id')
  const bank = db.prepare('SELECT bank_id, bank_name, logo FROM banks WHERE bank_id = ?')
  const cards = db.prepare(`SELECT c.id, c.name, c.bank_account, c.bank_id, b.bank_name, b.logo
    FROM bank_cards c JOIN banks b ON b.bank_id = c.bank_id WHERE c.user_id = ? ORDER BY c.id`)
  const card = db.prepare(`SELECT c.id, c.name, c.bank_account, c.bank_id, b.bank_name, b.logo
    FROM bank_cards c JOIN banks b ON b.bank_id = c.bank_id WHERE c.id = ? AND c.user_id = ?`)
  const insertCard = db.prepare('INSERT INTO bank_cards (user_id, name, bank_id, bank_account, created_at) VALUES (?, ?, ?, ?, ?)')
  const updateCard = db.prepare('UPDATE bank_cards SET name = ?, bank_id = ?, bank_account = ? WHERE id = ? AND user_id = ?')
  const deleteCard = db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?')
  const insertWithdrawal = db.prepare(`INSERT INTO withdrawals
    (user_id, amount_cents, fee_cents, status, holder_name, bank_name, bank_account, created_at)
    VALUES (?, ?, ?, 0, ?, ?, ?, ?)`)

  /** Moves available earnings of one kind into the balance; never below zero, a row in both ledgers. */
  const transfer = db.transaction((userId: number, kind: EarningsKind, cents: number): TransferResult => {
    const at = now()
    if (takeEarnings.run(cents, userId, kind, cents).changes === 0) return 'not-enough'
    money.credit(userId, 'balance', cents, '推广收益转入余额', `earnings:${kind}`, at)
    logEntry.run(userId, kind, -1, cents, '转入余额', at)
    return 'moved'
  })

  /** Takes the amount off the balance and files the application against one of the user's own cards. */
  const apply = db.transaction((userId: number, cardId: number, cents: number, feeCents: number): ApplyResult => {
    const chosen = card.get(cardId, userId) as BankCardRow | undefined
    if (!chosen) return 'no-such-card'
    const at = now()
    if (!money.debit(userId, 'balance', cents, '提现申请', `card:${cardId}`, at)) return 'not-enough'
    insertWithdrawal.run(userId, cents, feeCents, chosen.name, chosen.bank_name, chosen.bank_account, at)
    return 'applied'
  })

  const saveCard = db.transaction((userId: number, input: CardInput, cardId: number | null): SaveCardResult => {
    if (!bank.get(input.bankId)) return 'no-such-bank'
    if (cardId === null) {
      insertCard.run(userId, input.name, input.bankId, input.account, now())
      return 'added'
    }
    return updateCard.run(input.name, input.bankId, input.account, cardId, userId).changes ? 'changed' : 'no-such-card'
  })

  return {
    /** Both kinds, zero where the user has never earned. */
    earnings(userId: number): Record<EarningsKind, EarningsFigures> {
      const result: Record<EarningsKind, EarningsFigures> = {
        1: { available_cents: 0, total_cents: 0 },
        2: { available_cents: 0, total_cents: 0 },
      }
      for (const row of figures.all(userId) as ({ kind: EarningsKind } & EarningsFigures)[]) {
        result[row.kind] = { available_cents: row.available_cents, total_cents: row.total_cents }
      }
      return result
    },
    earningsLog: (userId: number, kind: EarningsKind, page: number, size: number) =>
      logPage.all(userId, kind, size, (page - 1) * size) as EarningsEntry[],
    teamSize: (userId: number) => teamCount.get(userId) as number,
    team: (userId: number, page: number, size: number) => teamPage.all(userId, size, (page - 1) * size) as TeamMember[],
    withdrawals: (userId: number, page: number, size: number) =>
      withdrawalPage.all(userId, size, (page - 1) * size) as WithdrawalRow[],
    balance: (userId: number) => (balance.get(userId) as number | undefined) ?? 0,
    transfer,
    apply,
    banks: () => banks.all() as BankRow[],
    cards: (userId: number) => cards.all(userId) as BankCardRow[],
    saveCard,
    /** True when the user had that card. */
    deleteCard: (userId: number, cardId: number) => deleteCard.run(cardId, userId).changes > 0,
  }
}

export type PromotionRepo = ReturnType<typeof promotionRepo>
