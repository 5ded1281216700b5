const SHOP_TIME = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/**
 * A time of the shop as its operators read it, in the shop's zone whatever the computer's: seconds or
 * milliseconds since 1970, or a text with its zone. A text without a zone is the shop's already.
 */
export function shopTime(value: unknown): string {
  let date: Date | null = null
  if (typeof value === 'number' && Number.isFinite(value)) date = new Date(value < 1e12 ? value * 1000 : value)
  else if (typeof value === 'string' && /^\d{9,13}$/.test(value.trim())) return shopTime(Number(value))
  else if (typeof value === 'string' && /(Z|[+-]\d\d:?\d\d)$/.test(value.trim())) date = new Date(value.trim())
  else if (typeof value === 'string') return value.trim().replace('T', ' ')
  if (!date || Number.isNaN(date.getTime())) return ''
  const parts = Object.fromEntries(SHOP_TIME.formatToParts(date).map((part) => [part.type, part.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}
