import type { FastifyRequest } from 'fastify'
import { Type, type TCodec, type TObject, type TSchema, type TString } from 'typebox'
import { Compile } from 'typebox/compile'
import { Decode, DecodeError } from 'typebox/value'
import { type AmountRefusal, amountOf, type Cents, MAX_AMOUNT_CENTS, MAX_PRICE_CENTS, readAmount } from '../money'
import { refuse } from './envelope'
import { inputOf, type Input } from './input'

const MAX_TEXT = 500
const MAX_PAGE = 100000
/**
 * The deepest page of a list anyone may read without signing in: 6,000 goods or 10,000 articles down, past
 * what anyone scrolls on a phone. A page past it is the end of the list, answered without reading a row, so
 * that a number a script sends costs no more than page 1 however large the catalogue grows.
 */
export const DEEPEST_PUBLIC_PAGE = 1000

export const missingMessage = (name: string) => `缺少参数：${name}`
export const malformedMessage = (name: string) => `参数格式不正确：${name}`

/** Thrown by a kind that cannot read its text; `paramsOf`, which knows the parameter's name, says it in words. */
class Fault {
  constructor(readonly say: (name: string) => string) {}
}
const MISSING = new Fault(missingMessage)
const MALFORMED = new Fault(malformedMessage)
const fail = (fault: Fault): never => {
  throw fault
}

/**
 * A parameter kind: the text the client may send, which the route's schema checks before the handler runs,
 * and what that text means to the handler. The text is one value as sent, "" when absent or empty.
 */
const kind = <T>(wire: TString, read: (text: string) => T) => {
  const codec = Type.Decode(wire, read)
  const check = Compile(wire)
  direct.set(codec, { check: (value) => check.Check(value), read })
  return codec
}

/**
 * The wire check and the reading of each kind, for a parameter sent as one text: checking the text and
 * reading it is all typebox's Decode does with a text, at a tenth of its cost, which counts on every list page.
 */
const direct = new WeakMap<TSchema, { check: (value: string) => boolean; read: (text: string) => unknown }>()

/** `Type.Optional` of a kind, read as directly as the kind. */
function optional<S extends TSchema>(codec: S) {
  const wrapped = Type.Optional(codec)
  const known = direct.get(codec)
  if (known) direct.set(wrapped, known)
  return wrapped
}

const INT = Type.String({ pattern: '^\\s*\\d{0,15}\\s*$' })
/** Free text, without the NUL character, which no text column keeps as sent (PostgreSQL refuses it outright). */
const TEXT = (maxLength: number) => Type.String({ maxLength, pattern: '^[^\\x00]*$' })
const INT_LIST = Type.String({ pattern: '^[\\[\\]\\d,"\\s]*$', maxLength: 2000 })
/** Amounts arrive as typed: the one amount rule, not the schema, tells what is wrong with one. */
const AMOUNT = Type.String({ maxLength: 32 })
const DEGREES = Type.String({ pattern: '^\\s*(-?\\d{1,3}(\\.\\d{1,15})?)?\\s*$' })

interface IntRange {
  min?: number
  max?: number
}

function toInt(text: string, range: IntRange): number {
  if (!/^\d{1,15}$/.test(text)) return fail(MALFORMED)
  const value = Number(text)
  if ((range.min !== undefined && value < range.min) || (range.max !== undefined && value > range.max)) return fail(MALFORMED)
  return value
}

const requiredInt = (text: string, range: IntRange = {}) => (text.trim() === '' ? fail(MISSING) : toInt(text.trim(), range))

function intList(text: string, maxItems: number): number[] {
  const trimmed = text.trim()
  if (trimmed === '') return fail(MISSING)
  const inner = trimmed.startsWith('[') && trimmed.endsWith(']') ? trimmed.slice(1, -1) : trimmed
  const parts = inner.split(',').map((part) => part.trim())
  if (parts.length > maxItems) return fail(MALFORMED)
  return parts.map((part) => toInt(part.replace(/^"(.*)"$/, '$1'), { min: 1 }))
}

/** Rows `offset` to `offset + limit` of a list, as page `page` (from 1). */
export interface Page {
  page: number
  offset: number
  limit: number
}

/** What each route says when an amount is refused; `otherwise` for the refusals it names no words for. */
type AmountWords = { [R in AmountRefusal | 'absent']?: string } & { otherwise: string }

/**
 * A money amount as typed, by the one amount rule (readAmount); read untrimmed, so that " 10" is refused
 * here as it is on the phone. Without words a refused amount is a missing or malformed parameter.
 */
const amount = (words?: AmountWords) =>
  kind(AMOUNT, (text): Cents => {
    const cents = text === '' ? 'absent' : readAmount(text)
    if (typeof cents === 'number') return cents
    if (!words) return fail(cents === 'absent' ? MISSING : MALFORMED)
    return refuse(words[cents] ?? words.otherwise)
  })

/** The kinds of parameter every route's schema is written in. */
export const Param = {
  /** A whole number within the range; absent or empty is missing. */
  int: (range: IntRange = {}) => kind(INT, (text) => requiredInt(text, range)),
  /** A whole number within the range, or the fallback when absent or empty. */
  intOr: <F extends number | null>(fallback: F, range: IntRange = {}) =>
    optional(kind(INT, (text): number | F => (text.trim() === '' ? fallback : toInt(text.trim(), range)))),
  /** One of the listed whole numbers. */
  choice: <T extends number>(choices: readonly T[]) =>
    kind(INT, (text) => {
      const value = requiredInt(text)
      return choices.includes(value as T) ? (value as T) : fail(MALFORMED)
    }),
  /** Whole numbers from 1, written "[1,2]" or "1,2"; absent or empty is missing. */
  intList: (maxItems = 100) => kind(INT_LIST, (text) => intList(text, maxItems)),
  /** The same list, or null when absent or empty. */
  intListOr: (maxItems = 100) => optional(kind(INT_LIST, (text) => (text.trim() === '' ? null : intList(text, maxItems)))),
  /** The text trimmed; "" when absent or empty. */
  text: (maxLength = MAX_TEXT) => kind(TEXT(maxLength), (text) => text.trim()),
  /** The text trimmed; absent or empty is missing. */
  filled: (maxLength = MAX_TEXT) => kind(TEXT(maxLength), (text) => text.trim() || fail(MISSING)),
  /** Page `page` (from 1, 1 when absent) of `size` rows. */
  page: (size: number) =>
    optional(kind(INT, (text): Page => {
      const page = text.trim() === '' ? 1 : toInt(text.trim(), { min: 1, max: MAX_PAGE })
      return { page, offset: (page - 1) * size, limit: size }
    })),
  /** A page of a public list: as `page`, but any page past DEEPEST_PUBLIC_PAGE is an empty window (`limit` 0). */
  publicPage: (size: number) =>
    optional(kind(INT, (text): Page => {
      const page = text.trim() === '' ? 1 : toInt(text.trim(), { min: 1 })
      return page > DEEPEST_PUBLIC_PAGE ? { page, offset: 0, limit: 0 } : { page, offset: (page - 1) * size, limit: size }
    })),
  amount,
  /** An amount a person types to move money (`what`: 充值, 提现, …), refused in the words its screen uses. */
  amountToMove: (what: string, words: Omit<AmountWords, 'otherwise'> = {}) =>
    amount({ 'over-limit': `单笔${what}金额不能超过${MAX_AMOUNT_CENTS / 100}元`, otherwise: `请输入正确的${what}金额`, ...words }),
  /** A price or fee the back office sets (`what`: 售价, 运费…): in yuan, zero allowed, up to MAX_PRICE_CENTS. */
  price: (what: string) =>
    kind(AMOUNT, (text): Cents => {
      const cents = amountOf(text.trim())
      if (text.trim() === '') return refuse(`请输入${what}`)
      return cents !== null && cents <= MAX_PRICE_CENTS ? cents : refuse(`${what}须为0到${MAX_PRICE_CENTS / 100}元，最多两位小数`)
    }),
  /** A coordinate in decimal degrees within ±`limit`; absent or empty is missing. */
  degrees: (limit: number) =>
    kind(DEGREES, (text) => {
      if (text.trim() === '') return fail(MISSING)
      const value = Number(text.trim())
      return Number.isFinite(value) && Math.abs(value) <= limit ? value : fail(MALFORMED)
    }),
}

/** A parameter by which a request names the signed-in user: the identity check reads it, the handler does not. */
export const UserId = Param.intOr(null)

/** The schema of a route's parameters: those of its query, or of its form. */
type RouteSchema = { querystring: TObject } | { body: TObject }
type FieldsOf<S> = S extends { body: TObject<infer P> } ? P : S extends { querystring: TObject<infer P> } ? P : never

/** The parameters of a route as its handler reads them, each as its kind decodes it. */
export type ParamsOf<S extends RouteSchema> = { [K in keyof FieldsOf<S>]: FieldsOf<S>[K] extends TCodec<TSchema, infer T> ? T : never }

/**
 * The parameters the route's schema names, read from the query and the form together (a form field wins),
 * so that a parameter sent in the other half is checked by the same kind.
 */
export function paramsOf<S extends RouteSchema>(request: FastifyRequest, schema: S): ParamsOf<S> {
  const fields: TObject = 'body' in schema ? schema.body : schema.querystring
  const input = inputOf(request)
  return Object.fromEntries(Object.entries(fields.properties).map(([name, param]) => [name, read(param, input, name)])) as ParamsOf<S>
}

/**
 * One parameter as `param` decodes it, or the refusal that names it. Absent reads as ""; a repeated or
 * structured parameter is no text, which the kind's schema refuses.
 */
function read(param: TSchema, input: Input, name: string): unknown {
  const value = input[name] ?? ''
  try {
    const known = typeof value === 'string' ? direct.get(param) : undefined
    if (known?.check(value as string)) return known.read(value as string)
    return Decode(param, value)
  } catch (error) {
    if (error instanceof Fault) return refuse(error.say(name))
    if (error instanceof DecodeError) return refuse(malformedMessage(name))
    throw error
  }
}


/** One trimmed text outside a route's schema, for the account's shared form checks. */
export function optionalText(input: Input, name: string, maxLength = MAX_TEXT): string {
  return read(Param.text(maxLength), input, name) as string
}
