/** Whether a back-end value is the number `expected`, as a number or as its decimal text ("0" counts as 0). */
export function equalsValue(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected
  return typeof value === 'string' && value.trim() !== '' && Number(value) === expected
}

/** A back-end value as display text; absent values read as "". */
export function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
