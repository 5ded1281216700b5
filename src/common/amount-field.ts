// The amount a customer types at a store counter: cleaned after every keystroke so that the field only
// ever holds digits, one point and at most two decimals.

/** The field's length limit while the amount has no point. */
export const AMOUNT_MAX_LENGTH = 8

/** Digits, at most one point, at most two digits after it: the longest such beginning is kept. */
const AMOUNT_BEGINNING = /^\d*(?:\.\d{0,2})?/

/** The text with everything but digits and points removed, then shaped into an amount (0012.345 → 12.34). */
export function cleanAmount(text: string): string {
  return (AMOUNT_BEGINNING.exec(
    text
      .replace(/[^\d.]/g, '')
      .replace(/\.{2,}/g, '.')
      .replace(/^0+\./, '0.')
      .replace(/^0+(?=[1-9])/, ''),
  )?.[0] ?? '')
}

/**
 * The field's limit after `cleaned`: with two decimals, its own length (nothing more can be typed);
 * with a point and fewer decimals, unchanged; without a point, back to AMOUNT_MAX_LENGTH.
 */
export function amountMaxLength(cleaned: string, current: number): number {
  const point = cleaned.indexOf('.')
  if (point < 0) return AMOUNT_MAX_LENGTH
  return cleaned.length - point - 1 === 2 ? cleaned.length : current
}
