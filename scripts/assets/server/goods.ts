/*
 * Draws three 600×600 product pictures for a theme and passes each to jpeg. The drawing functions
 * share one signature, theme in and SVG string out, so they can sit in a single list that the
 * exported function maps over. They differ in backdrop and in the number given to the product's
 * drawing, 0, 1 or 2, and the third adds the theme's pack.
 */
import { darken, lighten, mix } from '../lib/color'
import { jpeg } from '../lib/output'
import { blur, doc, lin, place, rad } from '../lib/svg'
import { art } from '../art/index'
import { pack } from '../art/pack'
import type { Theme } from './catalogue'

const S = 600

/** Hero shot: the product alone on a soft, light studio backdrop. */
function studio(th: Theme): string {
  const c = th.color
  const defs = rad('bg', [[0, '#ffffff'], [0.7, lighten(c, 0.9)], [1, lighten(c, 0.8)]], 0.5, 0.42, 0.75) + blur('sh', 14) +
    rad('halo', [[0, lighten(c, 0.7), 0.9], [1, lighten(c, 0.7), 0]])
  // Backdrop, halo, shadow, product: each piece covers the ones before it, so the shadow has to
  // precede the product.
  const body = `<rect width="${S}" height="${S}" fill="url(#bg)"/><circle cx="300" cy="290" r="250" fill="url(#halo)"/>` +
    `<ellipse cx="300" cy="478" rx="170" ry="20" fill="${darken(c, 0.5)}" opacity="0.22" filter="url(#sh)"/>` +
    place(art(th.slug)('a', 0), 300, 310, 1.12)
  return doc(S, S, body, defs)
}

/** Styled shot: the second arrangement on a coloured backdrop and a round podium. */
function podium(th: Theme): string {
  const c = th.color
  const defs = lin('bg', [[0, lighten(c, 0.55)], [1, lighten(c, 0.25)]]) + blur('sh', 10) + blur('bk', 6) +
    lin('pt', [[0, '#ffffff'], [1, lighten(c, 0.82)]]) + lin('ps', [[0, lighten(c, 0.7)], [1, lighten(c, 0.45)]], 0, 0, 1, 0)
  // Each entry is x, y, radius and opacity. The first becomes a white circle at (80, 110) with
  // radius 46 and opacity 0.25, blurred by the bk filter.
  const bokeh = [[80, 110, 46, 0.25], [520, 90, 30, 0.3], [540, 300, 60, 0.16], [60, 360, 28, 0.22], [470, 170, 12, 0.5], [130, 220, 9, 0.5]]
    .map(([x, y, r, o]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${o}" filter="url(#bk)"/>`).join('')
  // The podium's side drops from y = 470 to 520 and closes with an arc of radii 220 and 46, the
  // same as the top ellipse. Both therefore span x = 80 to 520 and meet without a gap; change the
  // radii together.
  const body = `<rect width="${S}" height="${S}" fill="url(#bg)"/>` +
    `<circle cx="300" cy="260" r="215" fill="${lighten(c, 0.68)}" opacity="0.7"/>${bokeh}` +
    `<path d="M80 470V520A220 46 0 0 0 520 520V470Z" fill="url(#ps)"/><ellipse cx="300" cy="470" rx="220" ry="46" fill="url(#pt)"/>` +
    `<ellipse cx="300" cy="468" rx="160" ry="22" fill="${darken(c, 0.5)}" opacity="0.25" filter="url(#sh)"/>` +
    place(art(th.slug)('a', 1), 300, 318, 1.02)
  return doc(S, S, body, defs)
}

/** Packaging shot: the retail pack with the product in front of it on a warm table. */
function packShot(th: Theme): string {
  const c = th.color
  // Two stops share the offset 0.72, which makes the colour jump there instead of blending. That
  // hard edge separates the wall from the table.
  const defs = lin('bg', [[0, mix('#f6f1ea', c, 0.06)], [0.72, mix('#efe7dc', c, 0.08)], [0.72, mix('#e6dccd', c, 0.1)], [1, mix('#dcd0bf', c, 0.1)]]) + blur('sh', 12)
  // The pack is placed before the product so that the product overlaps it. They get different
  // first strings, k and a, because both end up in one document.
  const body = `<rect width="${S}" height="${S}" fill="url(#bg)"/>` +
    `<ellipse cx="250" cy="478" rx="170" ry="22" fill="#000" opacity="0.2" filter="url(#sh)"/>` +
    `<ellipse cx="420" cy="505" rx="120" ry="16" fill="#000" opacity="0.22" filter="url(#sh)"/>` +
    place(pack(th.pack, 'k', th.color, th.name, th.label), 235, 318, 1.05) +
    place(art(th.slug)('a', 2), 420, 400, 0.68)
  return doc(S, S, body, defs)
}

/**
 * The position in this list sets the file number, so inserting a shot anywhere but the end
 * renumbers the later ones.
 */
export const GOODS_SHOTS = [studio, podium, packShot]

export async function goods(th: Theme): Promise<void> {
  await Promise.all(GOODS_SHOTS.map((shot, i) => jpeg(`server/images/goods/${th.slug}-${i + 1}.jpg`, shot(th))))
}
