/*
 * Draws the two 750×500 pictures of a theme's description: its product in a scene, then its
 * numbered selling points. Each drawing function returns a complete SVG string built from the
 * theme's colour, texts and slug, and keeps no state. The exported function draws both and hands
 * them to jpeg, numbering the files by their place in the list.
 */
import { darken, lighten, mix } from '../lib/color'
import { fit } from '../lib/fit'
import { jpeg } from '../lib/output'
import { blur, doc, lin, place, rad, text } from '../lib/svg'
import { art } from '../art/index'
import type { Theme } from './catalogue'

const W = 750
const H = 500

/** The product on a sunlit table, with the scene caption. */
function scene(th: Theme): string {
  const c = th.color
  // The caption is split at spaces into a large first line and a smaller second one. "a b" gives a
  // and b, "a" leaves the second line empty, and a third part would not be drawn.
  const [head, tail = ''] = th.scene.split(' ')
  // Each gradient or filter id here is referred to by url(#…) in the body, so renaming one means
  // changing both.
  const defs = lin('wall', [[0, mix('#fbf7f1', c, 0.08)], [1, mix('#efe6da', c, 0.12)]]) +
    lin('table', [[0, '#d9b48a'], [1, '#b88a5c']]) + lin('win', [[0, '#ffffff', 0.95], [1, lighten(c, 0.7), 0.6]]) +
    lin('ray', [[0, '#fff', 0.5], [1, '#fff', 0]], 0, 0, 1, 1) + blur('sh', 12) + blur('soft', 30)
  // SVG paints in document order: the light from the window comes before the table so that the
  // table covers its lower edge at y = 372, and the shadow comes before the product so that it
  // lies underneath.
  const body = `<rect width="${W}" height="${H}" fill="url(#wall)"/>` +
    '<rect x="70" y="36" width="300" height="230" rx="14" fill="url(#win)" stroke="#fff" stroke-width="10"/>' +
    '<path d="M220 36V266M70 151H370" stroke="#fff" stroke-width="8"/>' +
    '<path d="M70 266L200 380H560L370 266Z" fill="url(#ray)" opacity="0.55"/>' +
    `<circle cx="640" cy="420" r="120" fill="${lighten(c, 0.7)}" opacity="0.5" filter="url(#soft)"/>` +
    '<rect x="0" y="380" width="750" height="120" fill="url(#table)"/><rect x="0" y="372" width="750" height="14" fill="#e6c59d"/>' +
    '<path d="M0 430q200 -8 750 4M0 470q300 -6 750 2" stroke="#a87c50" stroke-width="2" fill="none" opacity="0.5"/>' +
    `<ellipse cx="230" cy="392" rx="150" ry="16" fill="#3b2a1a" opacity="0.35" filter="url(#sh)"/>` +
    place(art(th.slug)('d', 0), 230, 262, 0.86) +
    `<rect x="430" y="312" width="290" height="52" rx="26" fill="${c}"/>` +
    text(575, 346, th.name + ' · 甄选好物', { size: 22, weight: 700, fill: '#fff', anchor: 'middle' }) +
    `<g><rect x="398" y="64" width="330" height="200" rx="20" fill="#fff" opacity="0.86"/>` +
    text(563, 140, head, { size: fit(head, 290, 46), weight: 700, fill: darken(c, 0.35), anchor: 'middle' }) +
    text(563, 196, tail, { size: fit(tail, 290, 30), fill: '#606266', anchor: 'middle' }) +
    `<path d="M523 226h80" stroke="${c}" stroke-width="4" stroke-linecap="round"/></g>`
  return doc(W, H, body, defs)
}

/** A close-up in a round frame beside three numbered selling points. */
function features(th: Theme): string {
  const c = th.color
  // The clip circle has the same centre and radius, 170, as the disc in the body. Move or resize
  // the two together, or the close-up will no longer end at the disc's edge.
  const defs = rad('disc', [[0, '#ffffff'], [0.7, lighten(c, 0.8)], [1, lighten(c, 0.6)]]) +
    `<clipPath id="cl"><circle cx="200" cy="250" r="170"/></clipPath>` + lin('bg', [[0, '#ffffff'], [1, mix('#f8f8f8', c, 0.06)]])
  const rows = th.points.map((pt, i) => {
    // Rows are 86 apart, at y = 214, 300 and 386. The third box runs from 352 to 416, inside the
    // 500 height; a fourth would run from 438 to 502 and cross the bottom edge.
    const y = 214 + i * 86
    return `<rect x="410" y="${y - 34}" width="310" height="64" rx="14" fill="${lighten(c, 0.9)}"/>` +
      `<circle cx="446" cy="${y - 2}" r="20" fill="${c}"/>` + text(446, y + 6, String(i + 1), { size: 22, weight: 700, fill: '#fff', anchor: 'middle', family: 'sans-serif' }) +
      text(480, y + 7, pt, { size: fit(pt, 226, 22), fill: '#303133', weight: 500 })
  }).join('')
  // The ring of radius 184 goes under the disc of 170, leaving a 14 wide rim that the clipped
  // drawing cannot cover.
  const body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect x="0" y="0" width="${W}" height="10" fill="${c}"/>` +
    `<circle cx="200" cy="250" r="184" fill="${lighten(c, 0.75)}"/><circle cx="200" cy="250" r="170" fill="url(#disc)"/>` +
    `<g clip-path="url(#cl)">${place(art(th.slug)('f', 1), 200, 262, 0.98)}</g>` +
    text(410, 96, th.name, { size: 40, weight: 700, fill: '#303133' }) +
    text(410, 134, '产品亮点 · PRODUCT FEATURES', { size: 16, fill: '#909399', spacing: 1 }) +
    `<path d="M410 150h60" stroke="${c}" stroke-width="5" stroke-linecap="round"/>` + rows
  return doc(W, H, body, defs)
}

export async function desc(th: Theme): Promise<void> {
  // The list order fixes the file numbers: scene becomes -1 and features -2.
  await Promise.all([scene, features].map((draw, i) => jpeg(`server/images/desc/${th.slug}-${i + 1}.jpg`, draw(th))))
}
