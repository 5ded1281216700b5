/*
 * Draws a promotion banner of any given size and returns it as an SVG string, leaving the writing
 * to the caller. Positions and sizes are derived from the width and height, so one layout serves
 * both tall and very wide banners. The products and their shadows are laid out around a centre on
 * the right, and the text block is added last, so it stays on top.
 */
import { darken, lighten } from '../lib/color'
import { fit } from '../lib/fit'
import { blur, doc, lin, place, rad, text } from '../lib/svg'
import { art } from '../art/index'

/** A promotion banner: one strong colour, a headline on the left and products on the right. */
export interface Promo {
  color: string
  title: string
  sub: string
  cta: string
  products: string[]
  /**
   * When absent or empty, the round badge in the top right corner is left out altogether.
   */
  badge?: string
}

/** Headline, sub-line and button, stacked and centred vertically; short banners get relatively larger type. */
function headline(x: number, w: number, h: number, pr: Promo): string {
  // Everything in the block is a fraction of u. At 750×360 the width limits it: min(504, 360) =
  // 360. At 750×200 the height does: min(280, 360) = 280.
  const u = Math.min(h * 1.4, w * 0.48)
  // The block is 0.49u tall, the button's top at 0.36u plus its height of 0.13u. With h = 360 and
  // u = 360 that is 176.4, leaving 91.8 above and below. Changing either button figure means
  // changing 0.49 too.
  const top = (h - u * 0.49) / 2
  const size = fit(pr.title, w * 0.5, u * 0.17)
  const titleY = top + u * 0.15
  const subY = top + u * 0.29
  const pillY = top + u * 0.36
  return text(x + u * 0.008, titleY + u * 0.012, pr.title, { size, weight: 700, fill: darken(pr.color, 0.35), extra: 'opacity="0.35"' }) +
    text(x, titleY, pr.title, { size, weight: 700, fill: '#fff' }) +
    text(x, subY, pr.sub, { size: fit(pr.sub, w * 0.48, u * 0.085), weight: 500, fill: '#fff' }) +
    `<rect x="${x}" y="${pillY}" width="${u * 0.42}" height="${u * 0.13}" rx="${u * 0.065}" fill="#fff"/>` +
    text(x + u * 0.21, pillY + u * 0.086, pr.cta, { size: u * 0.06, weight: 700, fill: pr.color, anchor: 'middle' })
}

export function promo(w: number, h: number, pr: Promo): string {
  const c = pr.color
  // The design height is 360, where the scale is 1; a 180 high banner halves the blur and the
  // products.
  const s = h / 360
  const defs = lin('bg', [[0, c], [0.6, c], [1, darken(c, 0.12)]], 0, 0, 1, 1) + blur('sh', 10 * s) +
    rad('glow', [[0, lighten(c, 0.5), 0.9], [1, lighten(c, 0.5), 0]])
  // Wide, short banners get larger products so they still carry the picture.
  const ps = w / h > 3 ? s * 1.3 : s
  const cx = w - h * 0.62 * (ps / s)
  const items = pr.products.map((slug, i) => {
    const n = pr.products.length
    // Offsets are symmetric about the centre: three products at scale 1 sit at -130, 0 and 130,
    // and a single one at 0.
    const dx = (i - (n - 1) / 2) * 130 * ps
    // The product at index floor(n / 2) is drawn larger: the middle of three, but the second of
    // two.
    const k = (i === Math.floor(n / 2) ? 0.44 : 0.34) * ps
    return `<ellipse cx="${cx + dx}" cy="${h * 0.86}" rx="${150 * k}" ry="${16 * k}" fill="#000" opacity="0.2" filter="url(#sh)"/>` +
      place(art(slug)(`b${i}`, 0), cx + dx, h * 0.86 - 150 * k, k)
  })
  // Later items cover earlier ones, so with three products the large middle one is moved to the
  // end to stand in front of its neighbours.
  const order = items.length === 3 ? [items[0], items[2], items[1]] : items
  // The dots look scattered but come from fixed multiples wrapped at the banner's edges, so the
  // same size gives the same pattern on each run. Radii cycle through 3, 5 and 7.
  const dots = Array.from({ length: 12 }, (_, i) => `<circle cx="${(i * 97) % w}" cy="${(i * 53) % h}" r="${3 + (i % 3) * 2}" fill="#fff" opacity="0.25"/>`).join('')
  const tx = Math.max(h * 0.13, 36)
  const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>${dots}` +
    `<circle cx="${cx}" cy="${h * 0.5}" r="${h * 0.5}" fill="url(#glow)"/>` +
    `<circle cx="${cx}" cy="${h * 0.55}" r="${h * 0.36}" fill="#fff" opacity="0.16"/>` +
    `<path d="M${w * 0.62} ${h}Q${w * 0.8} ${h * 0.78} ${w} ${h * 0.84}V${h}Z" fill="#fff" opacity="0.12"/>` +
    order.join('') +
    (pr.badge ? `<g transform="translate(${w - h * 0.2} ${h * 0.2}) rotate(12)"><circle r="${h * 0.12}" fill="#ffd54a"/>` +
      text(0, h * 0.04, pr.badge, { size: fit(pr.badge, h * 0.18, h * 0.08), weight: 700, fill: darken(c, 0.2), anchor: 'middle' }) + '</g>' : '') +
    headline(tx, w, h, pr)
  return doc(w, h, body, defs)
}
