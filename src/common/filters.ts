const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

function toDate(ms: unknown): Date | null {
  if (!ms) return null
  const date = new Date(typeof ms === 'string' && /^\d+$/.test(ms) ? Number(ms) : (ms as number))
  return Number.isNaN(date.getTime()) ? null : date
}

/** Milliseconds since the epoch as local year-month-day hour:minute:second; "" for a false input. */
export function dateFilter(ms: unknown): string {
  const d = toDate(ms)
  if (!d) return ''
  return `${dateFilterYMD(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Milliseconds since the epoch as the local year-month-day; "" for a false input. */
export function dateFilterYMD(ms: unknown): string {
  const d = toDate(ms)
  if (!d) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
