import { darken, lighten } from '../lib/color.ts';
import { fit } from '../lib/fit.ts';
import { blur, doc, lin, place, rad, text } from '../lib/svg.ts';
import { art } from '../art/index.ts';

/** A promotion banner: one strong colour, a headline on the left and products on the right. */
export interface Promo {
  color: string;
  title: string;
  sub: string;
  cta: string;
  products: string[];
  badge?: string;
}

export function promo(w: number, h: number, pr: Promo): string {
  const c = pr.color;
  const s = h / 360;
  const defs = lin('bg', [[0, c], [0.6, c], [1, darken(c, 0.12)]], 0, 0, 1, 1) + blur('sh', 10 * s) +
    rad('glow', [[0, lighten(c, 0.5), 0.9], [1, lighten(c, 0.5), 0]]);
  const cx = w - h * 0.62;
  const items = pr.products.map((slug, i) => {
    const n = pr.products.length;
    const dx = (i - (n - 1) / 2) * h * 0.36;
    const k = (i === Math.floor(n / 2) ? 0.44 : 0.34) * s;
    return `<ellipse cx="${cx + dx}" cy="${h * 0.86}" rx="${150 * k}" ry="${16 * k}" fill="#000" opacity="0.2" filter="url(#sh)"/>` +
      place(art(slug)(`b${i}`, 0), cx + dx, h * 0.86 - 150 * k, k);
  });
  const order = items.length === 3 ? [items[0], items[2], items[1]] : items;
  const dots = Array.from({ length: 12 }, (_, i) => `<circle cx="${(i * 97) % w}" cy="${(i * 53) % h}" r="${3 + (i % 3) * 2}" fill="#fff" opacity="0.25"/>`).join('');
  const tx = h * 0.13;
  const body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>${dots}` +
    `<circle cx="${cx}" cy="${h * 0.5}" r="${h * 0.5}" fill="url(#glow)"/>` +
    `<circle cx="${cx}" cy="${h * 0.55}" r="${h * 0.36}" fill="#fff" opacity="0.16"/>` +
    `<path d="M${w * 0.62} ${h}Q${w * 0.8} ${h * 0.78} ${w} ${h * 0.84}V${h}Z" fill="#fff" opacity="0.12"/>` +
    order.join('') +
    (pr.badge ? `<g transform="translate(${w - h * 0.2} ${h * 0.2}) rotate(12)"><circle r="${h * 0.12}" fill="#ffd54a"/>` +
      text(0, h * 0.04, pr.badge, { size: fit(pr.badge, h * 0.18, h * 0.08), weight: 700, fill: darken(c, 0.2), anchor: 'middle' }) + '</g>' : '') +
    text(tx + h * 0.008, h * 0.4 + h * 0.012, pr.title, { size: fit(pr.title, w * 0.5, h * 0.17), weight: 700, fill: darken(c, 0.35), extra: 'opacity="0.35"' }) +
    text(tx, h * 0.4, pr.title, { size: fit(pr.title, w * 0.5, h * 0.17), weight: 700, fill: '#fff' }) +
    text(tx, h * 0.58, pr.sub, { size: fit(pr.sub, w * 0.48, h * 0.085), weight: 500, fill: '#fff' }) +
    `<rect x="${tx}" y="${h * 0.68}" width="${h * 0.42}" height="${h * 0.13}" rx="${h * 0.065}" fill="#fff"/>` +
    text(tx + h * 0.21, h * 0.768, pr.cta, { size: h * 0.06, weight: 700, fill: c, anchor: 'middle' });
  return doc(w, h, body, defs);
}
