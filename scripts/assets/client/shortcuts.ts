/*
 * Draws the app's round shortcut badges, white icons on a gradient disc, and writes them as PNG
 * files. An icon's ops are looked up by name, their strokes thickened, and the list is passed on
 * to glyph.
 */
import { darken, lighten } from '../lib/color'
import { png } from '../lib/output'
import { doc, lin, shadow } from '../lib/svg'
import { stroke, type Op } from '../icons/geometry'
import { ICONS } from '../icons/set'
import { glyph } from './glyph'

/** Thicker white strokes read better on the small round shortcut badges. */
const SET = new Map(ICONS)

function bold(ops: Op[]): Op[] {
  // Ops of other kinds pass through as they are; mapping gives a new list and leaves the shared
  // icon set alone.
  return ops.map((o) => (o.op === 'stroke' ? stroke(o.d, 2.4) : o))
}

function badge(icon: string, top: string, bottom: string): string {
  const defs = lin('bg', [[0, top], [1, bottom]], 0, 0, 1, 1) + shadow('sh', 4, 5, 0.22, darken(bottom, 0.3))
  // The 52-pixel icon at (34, 31) has its centre at (60, 57), the same as the disc.
  const body = `<circle cx="60" cy="57" r="50" fill="url(#bg)" filter="url(#sh)"/>` +
    `<ellipse cx="60" cy="30" rx="34" ry="16" fill="${lighten(top, 0.7)}" opacity="0.3"/>` +
    glyph(bold(SET.get(icon) ?? []), 34, 31, 52, '#fff')
  return doc(120, 120, body, defs)
}

export async function shortcuts(): Promise<void> {
  await Promise.all([
    png('public/static/xiaofei.png', badge('coupon-exchange', '#ffb347', '#ff7a1a')),
    png('public/static/store.png', badge('store', '#5ec8ff', '#2f7bf0')),
    png('public/static/pintuan.png', badge('team', '#ff7b9a', '#fa436a')),
    png('public/static/tuiguang.png', badge('promote', '#b58cff', '#7b5cf0')),
  ])
}
