/*
 * Builds one 540×200 SVG banner per category, tinted from that category's colour and carrying its
 * name, motto and up to two theme drawings, then passes each to jpeg under a path made from the
 * slug.
 */
import { darken, lighten } from '../lib/color'
import { jpeg } from '../lib/output'
import { blur, doc, lin, place, text } from '../lib/svg'
import { art } from '../art/index'
import type { Top } from './catalogue'

const W = 540
const H = 200

function banner(top: Top): string {
  const c = top.color
  const defs = lin('bg', [[0, lighten(c, 0.1)], [1, darken(c, 0.1)]], 0, 0, 1, 0.6) + blur('sh', 6)
  const picks = top.themes.slice(0, 2)
  // Both shadow and drawing are placed from the same figures: 150 * 0.36 = 54 is taken off 178, so
  // the drawing goes to y = 124 while its shadow stays at 178. Change the scale in both places.
  const items = picks.map((th, i) => `<ellipse cx="${370 + i * 100}" cy="178" rx="46" ry="7" fill="#000" opacity="0.2" filter="url(#sh)"/>` +
    place(art(th.slug)(`c${i}`, 0), 370 + i * 100, 178 - 150 * 0.36, 0.36)).join('')
  const body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    '<circle cx="420" cy="100" r="110" fill="#fff" opacity="0.14"/><circle cx="500" cy="20" r="50" fill="#fff" opacity="0.1"/>' +
    '<circle cx="40" cy="190" r="60" fill="#fff" opacity="0.08"/>' + items +
    text(36, 92, top.name, { size: 42, weight: 700, fill: '#fff' }) +
    text(36, 128, top.motto, { size: 18, fill: '#fff', extra: 'opacity="0.92"' }) +
    '<rect x="36" y="146" width="112" height="32" rx="16" fill="#fff"/>' +
    text(92, 168, '进入专区 ›', { size: 15, weight: 700, fill: darken(c, 0.1), anchor: 'middle' })
  return doc(W, H, body, defs)
}

export async function categories(tops: Top[]): Promise<void> {
  // The slug is the file name, so two categories sharing one would ask for the same path.
  await Promise.all(tops.map((top) => jpeg(`server/images/category/${top.slug}.jpg`, banner(top))))
}
