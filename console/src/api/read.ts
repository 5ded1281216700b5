import { isRole, type Role } from '../roles'

// Readers of answer fields: whatever JSON arrives, a page gets the type it expects.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** Text as it is, a number in decimal form, anything else the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A whole number given as a number or as its decimal text; anything else null. */
export function int(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value)
  return null
}

/** 1, "1" and true are set; anything else is not. */
export function flag(value: unknown): boolean {
  return value === true || int(value) === 1
}

export function roleOf(value: unknown): Role | null {
  return isRole(value) ? value : null
}

/** The rows of a list that read as rows; any other shape is an empty list. */
export function rowsOf<T>(value: unknown, row: (fields: Record<string, unknown>) => T | null): T[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((item) => {
    const read = isRecord(item) ? row(item) : null
    return read === null ? [] : [read]
  })
}

/** One page of a list and the size of the whole list, as every list of the console answers. */
export interface Page<T> {
  rows: T[]
  total: number
}

/** A page of a list: its rows that read as rows; a total that is no count is the rows' own. */
export function pageOf<T>(value: unknown, row: (fields: Record<string, unknown>) => T | null): Page<T> {
  const fields = recordOf(value)
  const rows = rowsOf(fields.rows, row)
  const total = int(fields.total)
  return { rows, total: total !== null && total >= rows.length ? total : rows.length }
}
