import { randomInt } from 'node:crypto'

// The mall is in China (UTC+8, no daylight saving); a number carries its date whatever zone the server runs in.
const MALL_OFFSET_MS = 8 * 3600 * 1000

/** `prefix`, the mall's date and time to the second, then six random digits: "S20251220100000123456". */
export function orderNumber(prefix: string, now: Date): string {
  const stamp = new Date(now.getTime() + MALL_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}
