/*
 * Shapes the promotion pages: earnings, income, team, withdrawals and bank cards. Each builder
 * takes rows already loaded and returns the matching schema's type, so nothing here queries or
 * stores. Cents become texts through formatCents, and the dates shown as text all come from one
 * helper whose result is cut to the length needed.
 */
import { Type, type Static } from 'typebox'
import { imageUrl } from '../http/origin'
import { formatCents } from '../money'
import type { BankCardRow, BankRow, EarningsEntry, EarningsFigures, EarningsKind, TeamMember, WithdrawalRow } from '../repos/promotion'
import { LEVEL_NAMES } from './user'

export const EarningsSummary = Type.Object({
  allow_take: Type.String(),
  agent_take: Type.String(),
  tuijian_total: Type.String(),
  agent_total: Type.String(),
})

export const IncomeEntry = Type.Object({
  content: Type.String(),
  create_time: Type.String(),
  type: Type.Integer(),
  count: Type.String(),
})

export const Team = Type.Object({
  num: Type.Integer(),
  son: Type.Array(Type.Object({
    user_id: Type.Integer(),
    nickname: Type.String(),
    date: Type.String(),
    level_name: Type.String(),
  })),
})

/**
 * The creation time stays a number here, unlike the text of the same name in an income entry.
 */
export const Withdrawal = Type.Object({
  id: Type.Integer(),
  charge: Type.String(),
  sxf: Type.String(),
  /** What reaches the card: the amount less its fee. */
  arrival: Type.String(),
  create_time: Type.Integer(),
  status: Type.Integer(),
  bank_deposit: Type.String(),
  bank_account: Type.String(),
})

export const Commission = Type.Object({
  balance: Type.String(),
  withdraw_qt: Type.String(),
})

export const BankOption = Type.Object({ bank_id: Type.Integer(), bank_name: Type.String() })

export const BankCard = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  bank_account: Type.String(),
  bank_deposit: Type.String(),
  bank_id: Type.Integer(),
  bank_log: Type.String(),
})

// Dates are the mall's own (Beijing time), whatever zone the server runs in.
const BEIJING_OFFSET_SECONDS = 8 * 3600

/**
 * The shift is added first and the result printed as UTC, so the server's own zone plays no part:
 * 0 gives "1970-01-01 08:00:00". Callers cut this text by position, 10 characters for the date and
 * 16 to the minute, so its layout must not change.
 */
function beijing(seconds: number): string {
  return new Date((seconds + BEIJING_OFFSET_SECONDS) * 1000).toISOString().replace('T', ' ').slice(0, 19)
}

/**
 * Kind 1 fills allow_take and tuijian_total, kind 2 the two agent fields. Both kinds must be
 * present in the record, even when their figures are zero.
 */
export function earningsSummary(figures: Record<EarningsKind, EarningsFigures>): Static<typeof EarningsSummary> {
  return {
    allow_take: formatCents(figures[1].available_cents),
    agent_take: formatCents(figures[2].available_cents),
    tuijian_total: formatCents(figures[1].total_cents),
    agent_total: formatCents(figures[2].total_cents),
  }
}

/**
 * The direction goes out as type, next to the amount as stored.
 */
export function incomeEntry(entry: EarningsEntry): Static<typeof IncomeEntry> {
  return {
    content: entry.content,
    create_time: beijing(entry.created_at).slice(0, 16),
    type: entry.direction,
    count: formatCents(entry.amount_cents),
  }
}

/**
 * The number is given by the caller and not counted from the members, so the two may differ when
 * only part of a team is passed. A level without a name falls back to the first name.
 */
export function team(num: number, members: TeamMember[]): Static<typeof Team> {
  return {
    num,
    son: members.map((member) => ({
      user_id: member.id,
      nickname: member.nickname,
      date: beijing(member.created_at).slice(0, 10),
      level_name: LEVEL_NAMES[member.level] ?? LEVEL_NAMES[0]!,
    })),
  }
}

/** The card number is shown with all but its last four digits hidden. */
export function maskedAccount(account: string): string {
  // "1234567890" becomes "******7890", keeping its length. Four characters or fewer are returned
  // whole; without that test, repeat would throw on a negative count.
  return account.length > 4 ? `${'*'.repeat(account.length - 4)}${account.slice(-4)}` : account
}

/**
 * The fee is taken off in cents before formatting, so the arrival is exact: 10000 less a fee of
 * 100 formats 9900 cents.
 */
export function withdrawal(row: WithdrawalRow): Static<typeof Withdrawal> {
  return {
    id: row.id,
    charge: formatCents(row.amount_cents),
    sxf: formatCents(row.fee_cents),
    arrival: formatCents(row.amount_cents - row.fee_cents),
    create_time: row.created_at,
    status: row.status,
    bank_deposit: row.bank_name,
    bank_account: maskedAccount(row.bank_account),
  }
}

export function bankOption(row: BankRow): Static<typeof BankOption> {
  return { bank_id: row.bank_id, bank_name: row.bank_name }
}

/**
 * Here bank_deposit carries the bank's name, as it does in a withdrawal.
 */
export function bankCard(row: BankCardRow, origin: string): Static<typeof BankCard> {
  return {
    id: row.id,
    name: row.name,
    bank_account: row.bank_account,
    bank_deposit: row.bank_name,
    bank_id: row.bank_id,
    bank_log: imageUrl(origin, row.logo),
  }
}
