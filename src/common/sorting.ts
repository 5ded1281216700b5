import { asText } from './values'

/** A back-end value as a number; empty or non-numeric values are NaN. */
export function numberOf(value: unknown): number {
  const text = asText(value).trim()
  return text === '' ? Number.NaN : Number(text)
}

/**
 * A new list sorted by a numeric key; equal keys keep their order. Items whose key is not a number go
 * last in either direction, in their original order.
 */
export function sortByNumber<T>(items: readonly T[], key: (item: T) => unknown, direction: 'asc' | 'desc'): T[] {
  const sign = direction === 'asc' ? 1 : -1
  return items
    .map((item, index) => ({ item, index, value: numberOf(key(item)) }))
    .sort((a, b) => {
      const aMissing = Number.isNaN(a.value)
      const bMissing = Number.isNaN(b.value)
      if (aMissing || bMissing) return aMissing === bMissing ? a.index - b.index : aMissing ? 1 : -1
      return (a.value - b.value) * sign || a.index - b.index
    })
    .map((entry) => entry.item)
}
