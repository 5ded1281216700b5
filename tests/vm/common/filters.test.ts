/*
 * Pins the two date filters to UTC+8 with one fixed instant, a New Year boundary and inputs that
 * have no date to show.
 */
import { describe, expect, it } from 'vitest'
import { dateFilter, dateFilterYMD } from '../../../src/common/filters'

describe('date filters (shop time, Asia/Shanghai)', () => {
  // 2024-03-05 09:09:07 in Shanghai
  const ms = Date.UTC(2024, 2, 5, 1, 9, 7)

  it('pads month, day, hour, minute and second to two digits', () => {
    expect(dateFilter(ms)).toBe('2024-03-05 09:09:07')
    expect(dateFilterYMD(ms)).toBe('2024-03-05')
  })

  // 20:00 UTC on 31 December is 04:00 on 1 January at UTC+8, so day, month and year must roll over
  // together.
  it('uses the local calendar, so a late UTC evening is the next local day', () => {
    expect(dateFilterYMD(Date.UTC(2024, 11, 31, 20, 0, 0))).toBe('2025-01-01')
  })

  it.each([0, '', undefined, null])('gives the empty text for %j', (input) => {
    expect(dateFilter(input)).toBe('')
    expect(dateFilterYMD(input)).toBe('')
  })

  it('accepts milliseconds given as digits in a text', () => {
    expect(dateFilterYMD(String(ms))).toBe('2024-03-05')
  })
})
