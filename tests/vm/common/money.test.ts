/*
 * Checks money arithmetic done in whole cents. toCents reads a text or number into cents or null,
 * the other helpers calculate on cents, and formatCents writes them back without trailing zeros.
 * discountText compares two prices and gives the result in tenths.
 */
import { describe, expect, it } from 'vitest'
import { addCents, discountText, formatAmount, formatCents, multiplyCents, toCents } from '../../../src/common/money'

describe('money', () => {
  // A third decimal is rounded half up: 9.995 gives 1000 and 9.994 gives 999. The number 1e21 is
  // refused because its text form has an exponent.
  it.each([
    ['19.90', 1990],
    [9.9, 990],
    [' 5 ', 500],
    ['0.1', 10],
    ['.5', 50],
    ['9.995', 1000],
    ['9.994', 999],
    ['-1.50', -150],
    // An exponent, a second point or an endless text is not an amount: the exact reader must not
    // spend seconds on "1e-999999999" nor throw on "1e999999999".
    [1e21, null],
    ['1e-999999999', null],
    ['1e999999999', null],
    ['1.2.3', null],
    ['9'.repeat(40), null],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('reads %j as %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it('sums and multiplies without binary-fraction error', () => {
    expect(formatCents(multiplyCents(toCents('9.9')!, 3))).toBe('29.7')
    expect(formatCents(toCents('100.00')! - toCents('1.50')!)).toBe('98.5')
    expect(formatCents(addCents(toCents(0.1), toCents(0.2)))).toBe('0.3')
    // An unreadable amount arrives as null and adds nothing, so the sum stays 100.
    expect(addCents(toCents('1'), toCents('x'))).toBe(100)
  })

  it.each([
    [2970, '29.7'],
    [1000, '10'],
    [5, '0.05'],
    [0, '0'],
    [-150, '-1.5'],
  ])('formats %d cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it('writes a back-end amount without trailing zeros', () => {
    expect([formatAmount('100.00'), formatAmount('19.90'), formatAmount('')]).toEqual(['100', '19.9', ''])
  })

  // The result is shop / market * 10 with one decimal, halves rounded up: 2.05 against 10 is 2.05,
  // shown as 2.1. A missing price or a zero market price gives "10" without decimals, whereas a
  // shop price of zero is a real value and gives "0.0".
  it.each([
    ['85', '100', '8.5'],
    [85, 100, '8.5'],
    ['85.00', '100.00', '8.5'],
    ['100', '100', '10.0'],
    ['0', '100', '0.0'],
    // exact halves that binary floating point would round down (8.45.toFixed(1) is "8.4")
    ['84.5', '100', '8.5'],
    ['2.05', '10', '2.1'],
    ['1', '8', '1.3'],
    ['1', '3', '3.3'],
    ['2', '3', '6.7'],
    ['0.35', '1', '3.5'],
    ['0.345', '1', '3.5'],
    ['0.3449', '1', '3.4'],
    ['120', '100', '12.0'],
    ['85', '0', '10'],
    ['85', '0.00', '10'],
    ['', '100', '10'],
    ['85', '', '10'],
    [undefined, undefined, '10'],
  ])('the discount of %j against %j is %s', (shop, market, text) => {
    expect(discountText(shop, market)).toBe(text)
  })
})
