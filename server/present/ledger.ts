/*
 * Presents a wallet ledger row with its time and amount as texts.
 */
import { Type, type Static } from 'typebox'
import { formatCents } from '../money'
import type { LedgerRow } from '../repos/wallet'
import { localTime } from './time'

export const LedgerEntry = Type.Object({
  content: Type.String(),
  create_time: Type.String(),
  count: Type.String(),
  /** -1 money out, 1 money in. */
  type: Type.Integer(),
})
export type LedgerEntry = Static<typeof LedgerEntry>

export function ledgerEntry(row: LedgerRow): LedgerEntry {
  // The amount is formatted as stored: a debit of 500 cents is recorded as 500 with type -1, so
  // readers need the type to know the direction.
  return { content: row.content, create_time: localTime(row.created_at), count: formatCents(row.amount_cents), type: row.type }
}
