/** Unix seconds as the mall's local time (China, UTC+8, no daylight saving): "2025-12-20 10:00:00". */
export function localTime(seconds: number | null): string {
  if (!seconds) return ''
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}
