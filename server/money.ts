declare const CENTS: unique symbol

/** An amount in cents that came through the amount rule: only `readAmount` and `amountOf` make one from text. */
export type Cents = number & { readonly [CENTS]: true }

/** Amounts are kept in cents and answered as decimal texts with two places ("9.90"). */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "59.9" → 5990. Only for trusted texts (seed data); request input goes through the parameter kinds. */
export function centsOf(text: string): number {
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2))
}

/** The largest amount any single payment, top-up, withdrawal or transfer may move: 50,000.00. */
export const MAX_AMOUNT_CENTS = 50_000_00

/** The most a price, freight or coupon the back office sets may be: 1,000,000.00. */
export const MAX_PRICE_CENTS = 1_000_000_00

// Digits, then at most two decimals: ".5", "10." and "1e3" are not amounts, whatever Number() makes of them.
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/** An amount written in yuan ("10", "10.5", "0.00"), in cents, whatever its size; null when it is not written so. */
export function amountOf(text: string): Cents | null {
  return AMOUNT.test(text) ? (centsOf(text) as Cents) : null
}

/** Why a typed amount was refused, so that each route can say it in its own words. */
export type AmountRefusal = 'not-an-amount' | 'zero' | 'over-limit'

/** An amount as a person types it ("10", "10.5", "0.01"), in cents, within 0.01–50,000.00; else why not. */
export function readAmount(text: string): Cents | AmountRefusal {
  const cents = amountOf(text)
  if (cents === null) return 'not-an-amount'
  if (cents === 0) return 'zero'
  return cents > MAX_AMOUNT_CENTS ? 'over-limit' : cents
}
