/** Font size at which `s` fits `width`, counting a CJK character as one em and Latin as about half. */
export function fit(s: string, width: number, max: number): number {
  const ems = [...s].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.56), 0)
  return Math.min(max, Math.floor(width / Math.max(ems, 1)))
}
