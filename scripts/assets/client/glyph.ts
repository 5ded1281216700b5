import { glyphPath } from '../icons/font'
import { ICONS } from '../icons/set'
import type { Op } from '../icons/geometry'

const SET = new Map(ICONS)

/** An icon of the app's set as an SVG path, `size` pixels square with its top-left corner at (x, y). */
export function glyph(name: string | Op[], x: number, y: number, size: number, fill: string, extra = ''): string {
  const ops = typeof name === 'string' ? SET.get(name) : name
  if (!ops) throw new Error(`unknown icon ${String(name)}`)
  return `<path transform="translate(${x} ${y}) scale(${size / 1024})" d="${glyphPath(ops)}" fill="${fill}" ${extra}/>`
}
