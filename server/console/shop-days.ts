import { refuse } from '../http/envelope'

/** The shop keeps China's time: UTC+8, no daylight saving. */
const SHOP_OFFSET_SECONDS = 8 * 3600
export const DAY_SECONDS = 86400

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The first second of a shop day written YYYY-MM-DD; null when it is not written so or is no real day (02-30). */
export function shopDayStart(text: string): number | null {
  const match = DAY.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  const at = new Date(Date.UTC(year, month - 1, day))
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return null
  return at.getTime() / 1000 - SHOP_OFFSET_SECONDS
}

/** A day the operator typed (`name` the parameter), refused in words when it is none; null when left empty. */
export function typedDay(text: string, name: string): number | null {
  if (!text) return null
  return shopDayStart(text) ?? refuse(`日期格式不正确：${name}（如 2025-12-20）`)
}
