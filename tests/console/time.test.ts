/*
 * Checks that `shopTime` writes differently encoded moments as one shop-time text, and unusable
 * values as an empty string.
 */
import { describe, expect, it } from 'vitest'
import { shopTime } from '../../console/src/time'

describe('a time of the shop', () => {
  // The shop is eight hours ahead of UTC: 02:00Z shows as 10:00. Text without a zone must not be
  // shifted again.
  it.each<[string, unknown, string]>([
    ['seconds since 1970', 1766023200, '2025-12-18 10:00:00'],
    ['milliseconds since 1970', 1766023200000, '2025-12-18 10:00:00'],
    ['seconds as text', '1766023200', '2025-12-18 10:00:00'],
    ['a UTC text', '2025-12-18T02:00:00.000Z', '2025-12-18 10:00:00'],
    ['a text with another zone', '2025-12-17T21:00:00-05:00', '2025-12-18 10:00:00'],
    ['a text without a zone: the shop\'s already', '2025-12-18 10:00:00', '2025-12-18 10:00:00'],
    ['nothing', undefined, ''],
    ['a record', { at: 1 }, ''],
    ['a zone text that is no date', 'soonZ', ''],
  ])('%s', (_what, value, expected) => {
    expect(shopTime(value)).toBe(expected)
  })
})
