import { Type } from 'typebox'
import { type AmountRefusal, readAmount } from '../money'
import { refuse } from './envelope'
import type { Input } from './input'

interface IntRange {
  min?: number
  max?: number
}

const MAX_TEXT = 500

/**
 * Schemas of parameters as the client sends them: texts, where an empty value counts as absent. They say
 * which values can arrive; the readers below give each its meaning and range, with the same messages.
 */
export const Param = {
  int: Type.String({ pattern: '^\\s*\\d{0,15}\\s*$' }),
  text: (maxLength = MAX_TEXT) => Type.String({ maxLength }),
  cents: Type.String({ pattern: '^\\s*(\\d{1,9}(\\.\\d{1,2})?)?\\s*$' }),
  /** "[1,2]" or "1,2". */
  intList: Type.String({ pattern: '^[\\[\\]\\d,"\\s]*$', maxLength: 2000 }),
}

export const missingMessage = (name: string) => `缺少参数：${name}`
export const malformedMessage = (name: string) => `参数格式不正确：${name}`

function missing(name: string): never {
  return refuse(missingMessage(name))
}

function malformed(name: string): never {
  return refuse(malformedMessage(name))
}

/** The parameter as one text, exactly as sent; absent gives "". A repeated parameter is malformed. */
function raw(input: Input, name: string): string {
  const value = input[name]
  if (value === undefined || value === null) return ''
  if (typeof value === 'number') return String(value)
  if (typeof value !== 'string') return malformed(name)
  return value
}

/** The parameter as one trimmed text; absent or empty gives "". */
function single(input: Input, name: string): string {
  return raw(input, name).trim()
}

function toInt(text: string, name: string, range: IntRange): number {
  if (!/^\d{1,15}$/.test(text)) return malformed(name)
  const value = Number(text)
  if ((range.min !== undefined && value < range.min) || (range.max !== undefined && value > range.max)) {
    return malformed(name)
  }
  return value
}

export function requiredInt(input: Input, name: string, range: IntRange = {}): number {
  const text = single(input, name)
  if (text === '') return missing(name)
  return toInt(text, name, range)
}

/** A whole number, or the fallback when the parameter is absent or empty. */
export function optionalInt<F extends number | null>(input: Input, name: string, fallback: F, range: IntRange = {}): number | F {
  const text = single(input, name)
  return text === '' ? fallback : toInt(text, name, range)
}

export function optionalText(input: Input, name: string, maxLength = MAX_TEXT): string {
  const text = single(input, name)
  if (text.length > maxLength) return malformed(name)
  return text
}

/** One of the listed whole numbers. */
export function requiredChoice<T extends number>(input: Input, name: string, choices: readonly T[]): T {
  const value = requiredInt(input, name)
  return choices.includes(value as T) ? (value as T) : malformed(name)
}

/**
 * A money amount as typed, in cents, by the one amount rule (readAmount), or why it was refused; 'absent'
 * when empty. Read untrimmed, so that " 10" is refused here as it is on the phone.
 */
export function amountParam(input: Input, name: string): number | AmountRefusal | 'absent' {
  const text = raw(input, name)
  return text === '' ? 'absent' : readAmount(text)
}

/** A money amount such as "9.9", "19" or "99.00", in cents. */
export function requiredCents(input: Input, name: string): number {
  const cents = amountParam(input, name)
  if (cents === 'absent') return missing(name)
  return typeof cents === 'number' ? cents : malformed(name)
}

/** A list of whole numbers written "[1,2]" or "1,2". */
export function requiredIntList(input: Input, name: string, maxItems = 100): number[] {
  const text = single(input, name)
  if (text === '') return missing(name)
  const inner = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text
  const parts = inner.split(',').map((part) => part.trim())
  if (parts.length > maxItems) return malformed(name)
  return parts.map((part) => toInt(part.replace(/^"(.*)"$/, '$1'), name, { min: 1 }))
}
