/*
 * Turns a request's page number into the offset and limit of a row window.
 */
import type { Input } from './input'
import { optionalInt } from './params'

export interface Page {
  page: number
  offset: number
  limit: number
}

/** Page `name` (from 1, default 1) of `size` rows. */
export function pageOf(input: Input, name: string, size: number): Page {
  const page = optionalInt(input, name, 1, { min: 1, max: 100000 })
  // Pages count from 1, so page 3 of size 20 skips 40 rows.
  return { page, offset: (page - 1) * size, limit: size }
}
