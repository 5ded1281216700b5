/** Only http(s) addresses leave the app; anything else (javascript:, data:) is refused. */
export function httpUrl(address: string, base: string): string | null {
  try {
    const url = new URL(address, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
