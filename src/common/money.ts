// Amounts are held as whole cents so that sums and products never pick up binary-fraction errors.

/** An exact decimal: `units` × 10^-`scale`. */
interface Decimal {
  units: bigint
  scale: number
}

// Digits with at most one point and a sign, and no exponent: an amount written any other way is not
// an amount, and a bounded length keeps the exact arithmetic cheap whatever text arrives.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/
const MAX_AMOUNT_LENGTH = 32

/** Reads a back-end amount ("19.90", 19.9, " 5 ") exactly; anything else, the empty text included, is null. */
function parseDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = String(value).trim()
  if (text.length > MAX_AMOUNT_LENGTH) return null
  const match = DECIMAL.exec(text)
  if (!match) return null
  const [, sign = '', whole = '', fraction = ''] = match
  if (whole === '' && fraction === '') return null
  const units = BigInt(`${whole}${fraction}`)
  return { units: sign === '-' ? -units : units, scale: fraction.length }
}

/** a ÷ b rounded to the nearest whole number, a half rounding up. */
function divideHalfUp(a: bigint, b: bigint): bigint {
  if (b < 0n) return divideHalfUp(-a, -b)
  const twice = 2n * a + b
  const d = 2n * b
  const q = twice / d
  return twice % d !== 0n && twice < 0n ? q - 1n : q
}

/** The amount in whole cents, a half cent rounding up; null when it is not an amount. */
export function toCents(value: unknown): number | null {
  const decimal = parseDecimal(value)
  if (!decimal) return null
  const cents = decimal.scale <= 2
    ? decimal.units * 10n ** BigInt(2 - decimal.scale)
    : divideHalfUp(decimal.units, 10n ** BigInt(decimal.scale - 2))
  return Number(cents)
}

/** The sum of amounts in cents; amounts that cannot be read count as 0. */
export function addCents(...amounts: (number | null)[]): number {
  return amounts.reduce<number>((sum, cents) => sum + (cents ?? 0), 0)
}

/** An amount times a whole quantity. */
export function multiplyCents(cents: number, quantity: number): number {
  return cents * Math.trunc(quantity)
}

/** Cents as an amount without trailing zeros: 2970 → "29.7", 1000 → "10", 5 → "0.05". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  const whole = Math.floor(abs / 100)
  const fraction = String(abs % 100).padStart(2, '0').replace(/0+$/, '')
  return fraction ? `${sign}${whole}.${fraction}` : `${sign}${whole}`
}

/** A back-end amount written without trailing zeros ("100.00" → "100"); "" when it is not an amount. */
export function formatAmount(value: unknown): string {
  const cents = toCents(value)
  return cents === null ? '' : formatCents(cents)
}

/**
 * The discount 10 × shop ÷ market with exactly one decimal, a half rounding up ("8.5" for 85 against 100);
 * "10" when either price is missing or the list price is 0.
 */
export function discountText(shopPrice: unknown, marketPrice: unknown): string {
  const shop = parseDecimal(shopPrice)
  const market = parseDecimal(marketPrice)
  if (!shop || !market || market.units === 0n) return '10'
  // tenths = 100 × shop ÷ market, with both brought to whole units first.
  const numerator = 100n * shop.units * 10n ** BigInt(market.scale)
  const denominator = market.units * 10n ** BigInt(shop.scale)
  const tenths = divideHalfUp(numerator, denominator)
  const sign = tenths < 0n ? '-' : ''
  const abs = tenths < 0n ? -tenths : tenths
  return `${sign}${abs / 10n}.${abs % 10n}`
}

/** The largest amount one payment, top-up, withdrawal or transfer may move: 50,000.00, as the back-end allows. */
export const MAX_AMOUNT_CENTS = 50_000_00

// The back-end's rule for an amount a person types: digits, then at most two decimals. ".5", "10." and
// " 10" are not amounts, so the phone never sends what would be refused.
const TYPED_AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/** Why a typed amount cannot be sent; each screen says it in its own words. */
export type AmountProblem = 'empty' | 'not-an-amount' | 'zero' | 'over-limit'

/** A typed amount in cents when it is one of 0.01–50,000.00; else what is wrong with it. */
export function typedAmount(text: string): number | AmountProblem {
  if (text === '') return 'empty'
  if (!TYPED_AMOUNT.test(text)) return 'not-an-amount'
  const cents = toCents(text) ?? 0
  if (cents === 0) return 'zero'
  return cents > MAX_AMOUNT_CENTS ? 'over-limit' : cents
}
