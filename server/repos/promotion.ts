/*
 * Keeps a user's promotion earnings and their log, the people the user referred, their bank cards
 * and their withdrawals. Money goes out in two steps: `transfer` moves earnings of one kind into
 * the wallet balance, and `apply` takes an amount off that balance and files a withdrawal. Each
 * step, like saving a card, runs in one transaction. Amounts are in cents and times in whole
 * seconds.
 */
import type { Sql } from '../db/sql'
import { walletMoves } from './wallet'

/** 1 referral earnings, 2 agent earnings. */
export type EarningsKind = 1 | 2
export const EARNINGS_KINDS: readonly EarningsKind[] = [1, 2]

export interface EarningsFigures {
  /**
   * A transfer lowers this figure and leaves `total_cents` as it was.
   */
  available_cents: number
  total_cents: number
}

export interface EarningsEntry {
  /**
   * The sign is kept here and not in `amount_cents`: a transfer of 500 out of the earnings is
   * logged as -1 and 500.
   */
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

export function promotionRepo(sql: Sql) {
  const money = walletMoves(sql)
  const figures = sql.prepare<{ kind: EarningsKind } & EarningsFigures>('SELECT kind, available_cents, total_cents FROM earnings WHERE user_id = ?')
  const logPage = sql.prepare<EarningsEntry>(`SELECT direction, amount_cents, content, created_at FROM earnings_log
    WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
  const teamCount = sql.prepare('SELECT COUNT(*) FROM users WHERE referrer_id = ?')
  // Direct referrals only. `created_at` can tie, so `id` settles the order from one page to the
  // next.
  const teamPage = sql.prepare<TeamMember>(`SELECT id, nickname, level, created_at FROM users WHERE referrer_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  const withdrawalPage = sql.prepare<WithdrawalRow>(`SELECT id, amount_cents, fee_cents, status, bank_name, bank_account, created_at
    FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
  const balance = sql.prepare('SELECT balance_cents FROM users WHERE id = ?')
  // The condition is the check: two transfers racing for the same earnings cannot both pass it.
  const takeEarnings = sql.prepare(`UPDATE earnings SET available_cents = available_cents - ?
    WHERE user_id = ? AND kind = ? AND available_cents >= ?`)
  const logEntry = sql.prepare(`INSERT INTO earnings_log (user_id, kind, direction, amount_cents, content, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const banks = sql.prepare<BankRow>('SELECT bank_id, bank_name, logo FROM banks ORDER BY sort, bank_id')
  const bank = sql.prepare<BankRow>('SELECT bank_id, bank_name, logo FROM banks WHERE bank_id = ?')
  // The inner join drops a card whose bank has no row in `banks`, from this list and from the
  // lookup below alike.
  const cards = sql.prepare<BankCardRow>(`SELECT c.id, c.name, c.bank_account, c.bank_id, b.bank_name, b.logo
    FROM bank_cards c JOIN banks b ON b.bank_id = c.bank_id WHERE c.user_id = ? ORDER BY c.id`)
  const card = sql.prepare<BankCardRow>(`SELECT c.id, c.name, c.bank_account, c.bank_id, b.bank_name, b.logo
    FROM bank_cards c JOIN banks b ON b.bank_id = c.bank_id WHERE c.id = ? AND c.user_id = ?`)
  const insertCard = sql.prepare('INSERT INTO bank_cards (user_id, name, bank_id, bank_account, created_at) VALUES (?, ?, ?, ?, ?)')
  const updateCard = sql.prepare('UPDATE bank_cards SET name = ?, bank_id = ?, bank_account = ? WHERE id = ? AND user_id = ?')
  const deleteCard = sql.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?')
  // Holder, bank and account are copied into the row, so editing or deleting the card later leaves
  // a filed withdrawal as it was. A new one starts at status 0.
  const insertWithdrawal = sql.prepare(`INSERT INTO withdrawals
    (user_id, amount_cents, fee_cents, status, holder_name, bank_name, bank_account, created_at)
    VALUES (?, ?, ?, 0, ?, ?, ?, ?)`)

  /** Moves available earnings of one kind into the balance; never below zero, a row in both ledgers. */
  const transfer = (userId: number, kind: EarningsKind, cents: number) =>
    sql.transaction(async (): Promise<TransferResult> => {
      const at = now()
      // No row changes when the earnings fall short or the user has none of this kind: with 500
      // available, asking for 800 matches nothing, asking for 500 leaves 0. It comes before the
      // credit, so a refusal returns with nothing written.
      if ((await takeEarnings.run(cents, userId, kind, cents)).changes === 0) return 'not-enough'
      await money.credit(userId, 'balance', cents, '推广收益转入余额', `earnings:${kind}`, at)
      await logEntry.run(userId, kind, -1, cents, '转入余额', at)
      return 'moved'
    })

  /** Takes the amount off the balance and files the application against one of the user's own cards. */
  const apply = (userId: number, cardId: number, cents: number, feeCents: number) =>
    sql.transaction(async (): Promise<ApplyResult> => {
      // Read before the debit, so an unknown card, or another user's, ends the call with the
      // balance untouched.
      const chosen = await card.get(cardId, userId)
      if (!chosen) return 'no-such-card'
      const at = now()
      if (!(await money.debit(userId, 'balance', cents, '提现申请', `card:${cardId}`, at))) return 'not-enough'
      // Only `cents` came off the balance; the fee is recorded beside it and not debited on top.
      await insertWithdrawal.run(userId, cents, feeCents, chosen.name, chosen.bank_name, chosen.bank_account, at)
      return 'applied'
    })

  const saveCard = (userId: number, input: CardInput, cardId: number | null) =>
    sql.transaction(async (): Promise<SaveCardResult> => {
      // The bank is checked first, for a new card and a changed one alike: the card queries join
      // on `banks`, and a card saved with an unknown bank would not show in them.
      if (!(await bank.get(input.bankId))) return 'no-such-bank'
      if (cardId === null) {
        await insertCard.run(userId, input.name, input.bankId, input.account, now())
        return 'added'
      }
      // No row matches when the card is missing or belongs to someone else; both give the same
      // answer.
      return (await updateCard.run(input.name, input.bankId, input.account, cardId, userId)).changes ? 'changed' : 'no-such-card'
    })

  return {
    /** Both kinds, zero where the user has never earned. */
    async earnings(userId: number): Promise<Record<EarningsKind, EarningsFigures>> {
      // Zeros first, then the stored rows over them, so a kind without a row still has figures.
      const result: Record<EarningsKind, EarningsFigures> = {
        1: { available_cents: 0, total_cents: 0 },
        2: { available_cents: 0, total_cents: 0 },
      }
      for (const row of await figures.all(userId)) {
        result[row.kind] = { available_cents: row.available_cents, total_cents: row.total_cents }
      }
      return result
    },
    // Pages count from 1: page 3 of size 20 skips 40 entries.
    earningsLog: (userId: number, kind: EarningsKind, page: number, size: number) =>
      logPage.all(userId, kind, size, (page - 1) * size),
    // COUNT(*) gives a row even when nobody was referred, hence the `!`.
    teamSize: async (userId: number) => (await teamCount.value<number>(userId))!,
    team: (userId: number, page: number, size: number) => teamPage.all(userId, size, (page - 1) * size),
    withdrawals: (userId: number, page: number, size: number) =>
      withdrawalPage.all(userId, size, (page - 1) * size),
    balance: async (userId: number) => (await balance.value<number>(userId)) ?? 0,
    transfer,
    apply,
    banks: () => banks.all(),
    cards: (userId: number) => cards.all(userId),
    saveCard,
    /** True when the user had that card. */
    deleteCard: async (userId: number, cardId: number) => (await deleteCard.run(cardId, userId)).changes > 0,
  }
}

export type PromotionRepo = ReturnType<typeof promotionRepo>
