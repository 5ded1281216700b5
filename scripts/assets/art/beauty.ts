/*
 * Builds SVG fragments, as strings, for a small set of beauty products. A Draw receives an id
 * prefix and a variant number, calls the builders above it with a colour, and arranges their
 * output with place; variants 1 and 2 have their own compositions and any other number gets the
 * default. Builders define their gradients next to the shapes and refer to them by id, so two
 * items in one picture must be given different prefixes. SVG paints in document order, so the
 * order of concatenation decides what covers what.
 */
import { darken, lighten } from '../lib/color'
import { lin, place, rad, text } from '../lib/svg'
import { cyl, shine, type Draw } from './kit'

/**
 * The lid is written after the body and reaches down to y = -10, while the body starts at -20, so
 * the overlap of 10 hides the seam. The bottom ellipse is centred on y = 130, exactly where the
 * body ends (-20 + 150).
 */
function creamJar(p: string, c: string): string {
  return `<defs>${cyl(`${p}j`, c)}${cyl(`${p}l`, '#e6c98f')}</defs>` +
    `<rect x="-130" y="-20" width="260" height="150" rx="30" fill="url(#${p}j)"/><ellipse cx="0" cy="130" rx="130" ry="20" fill="${darken(c, 0.25)}"/>` +
    `<rect x="-136" y="-80" width="272" height="70" rx="18" fill="url(#${p}l)"/><ellipse cx="0" cy="-80" rx="136" ry="22" fill="#f1dcae"/>` +
    text(0, 60, 'HYDRA', { size: 30, weight: 700, fill: '#ffffff', anchor: 'middle', family: 'sans-serif', spacing: 6 }) +
    text(0, 92, '保湿面霜 50g', { size: 16, fill: lighten(c, 0.8), anchor: 'middle' }) + shine(-96, 50, 8, 40, 0, 0.4)
}

/**
 * The parts overlap so that no gap shows between them: the collar ends at -86, below the body's
 * top at -90, and the stem ends at -126, below the collar's top at -130. The spout meets the
 * stem's left edge at x = -10.
 */
function pump(p: string, c: string): string {
  return `<defs>${cyl(`${p}b`, c)}${cyl(`${p}k`, '#f2f2f2')}</defs>` +
    `<rect x="-60" y="-90" width="120" height="240" rx="26" fill="url(#${p}b)"/>` +
    `<rect x="-30" y="-130" width="60" height="44" rx="8" fill="url(#${p}k)"/><rect x="-10" y="-170" width="20" height="44" fill="url(#${p}k)"/>` +
    '<path d="M-10 -170H-60V-156H-10Z" fill="#e6e6e6"/>' +
    text(0, 40, 'LOTION', { size: 20, weight: 700, fill: '#ffffff', anchor: 'middle', family: 'sans-serif', spacing: 3 }) + shine(-36, 20, 6, 60, 0, 0.4)
}

/**
 * Variant 1 extends the prefix differently for each item. With the prefix x, the pump defines xpb
 * and xpk and the jar xjj and xjl, so neither takes over the other's gradients. The jar comes
 * second and therefore stands in front.
 */
const lotion: Draw = (p, v) => {
  if (v === 1) return place(pump(`${p}p`, '#f2a7b8'), 80, -10, 0.9) + place(creamJar(`${p}j`, '#f7c6d0'), -60, 70, 0.62)
  if (v === 2) return place(creamJar(`${p}j`, '#f2a7b8'), 0, 80, 0.6)
  return place(creamJar(`${p}j`, '#f2a7b8'), 0, 10, 1)
}

/**
 * Drawn from the colour stick down to the base, each part covering the end of the one before: the
 * stick runs to -40 under a collar that starts at -50, and the collar runs to 20 under a base that
 * starts at 16.
 */
function lipTube(p: string, shade: string): string {
  return `<defs>${cyl(`${p}g`, '#d9b25f')}${cyl(`${p}c`, '#2a2a2e')}${lin(`${p}l`, [[0, lighten(shade, 0.25)], [1, darken(shade, 0.2)]], 0, 0, 1, 0)}</defs>` +
    `<path d="M-30 -40V-130L30 -160V-40Z" fill="url(#${p}l)"/>` +
    `<rect x="-38" y="-50" width="76" height="70" rx="6" fill="url(#${p}g)"/>` +
    `<rect x="-44" y="16" width="88" height="134" rx="8" fill="url(#${p}c)"/><rect x="-44" y="16" width="88" height="10" fill="url(#${p}g)"/>`
}

const lipstick: Draw = (p, v) => {
  // The cap's id ends in cp, which stays distinct from the ids g, c and l that lipTube adds to its
  // own prefix. The gold strip ends at y = 100, flush with the cap.
  const cap = `<defs>${cyl(`${p}cp`, '#2a2a2e')}</defs><rect x="-46" y="-60" width="92" height="160" rx="10" fill="url(#${p}cp)"/><rect x="-46" y="88" width="92" height="12" fill="#d9b25f"/>`
  if (v === 1) return place(lipTube(`${p}a`, '#b3163f'), -90, 20, 0.8, -6) + place(lipTube(`${p}b`, '#e0566b'), 0, 0, 0.86) + place(lipTube(`${p}c`, '#c2543a'), 90, 20, 0.8, 6)
  if (v === 2) return place(lipTube(`${p}a`, '#d6264f'), 0, 30, 0.82)
  return place(lipTube(`${p}a`, '#d6264f'), -50, 0, 1) + place(cap, 90, 60, 0.9, 75)
}

/**
 * The inner shape is the liquid, drawn over the glass at reduced opacity. The label and its text
 * follow so that they remain readable, and the pale bar at the left edge comes last as a
 * reflection on top of everything.
 */
function perfumeBottle(p: string, c: string): string {
  return `<defs>${lin(`${p}g`, [[0, lighten(c, 0.45), 0.9], [1, darken(c, 0.1), 0.95]], 0, 0, 1, 1)}${cyl(`${p}k`, '#d9b25f')}</defs>` +
    `<path d="M-110 -70Q-130 -70 -130 -40V120Q-130 150 -100 150H100Q130 150 130 120V-40Q130 -70 110 -70Z" fill="url(#${p}g)" stroke="${lighten(c, 0.6)}" stroke-width="6"/>` +
    `<path d="M-100 -10H100V110Q100 124 86 124H-86Q-100 124 -100 110Z" fill="${darken(c, 0.05)}" opacity="0.45"/>` +
    '<rect x="-26" y="-110" width="52" height="44" rx="6" fill="#e8e6e3"/>' +
    `<rect x="-44" y="-176" width="88" height="70" rx="14" fill="url(#${p}k)"/>` +
    '<rect x="-70" y="20" width="140" height="60" rx="6" fill="#fff" opacity="0.85"/>' +
    text(0, 58, 'FLEUR', { size: 26, weight: 700, fill: darken(c, 0.4), anchor: 'middle', family: 'Georgia, serif', spacing: 6 }) +
    '<rect x="-108" y="-52" width="16" height="150" rx="8" fill="#fff" opacity="0.45"/>'
}

const perfume: Draw = (p, v) => {
  if (v === 1) {
    // The box takes the id suffix x and the bottle the prefix suffix b, so the two gradient sets
    // stay apart. The box is placed first and stands behind the bottle.
    const box = `<defs>${lin(`${p}x`, [[0, '#f3e3f6'], [1, '#d3b1dc']])}</defs><rect x="-90" y="-190" width="180" height="340" rx="8" fill="url(#${p}x)"/>` +
      text(0, -20, 'FLEUR', { size: 28, weight: 700, fill: '#7a4a88', anchor: 'middle', family: 'Georgia, serif', spacing: 6 }) +
      '<path d="M-50 0h100" stroke="#b98ac6" stroke-width="2"/>'
    return place(box, 90, 0, 0.9) + place(perfumeBottle(`${p}b`, '#c98bd9'), -60, 30, 0.8)
  }
  if (v === 2) return place(perfumeBottle(`${p}b`, '#c98bd9'), 0, 50, 0.7)
  return place(perfumeBottle(`${p}b`, '#c98bd9'), 0, 0, 1)
}

/**
 * Neck and body overlap by 10 units, as do head and neck, so the handle looks like one piece. The
 * two bristle strips meet at x = -4 and stay inside the head, which spans -18 to 18.
 */
function brush(p: string, c: string): string {
  return `<defs>${cyl(`${p}h`, '#f6f7f9')}${cyl(`${p}d`, c)}</defs>` +
    `<rect x="-70" y="110" width="140" height="40" rx="18" fill="url(#${p}d)"/>` +
    `<path d="M-34 110L-30 -80H30L34 110Z" fill="url(#${p}h)"/>` +
    `<rect x="-8" y="-160" width="16" height="90" rx="8" fill="url(#${p}h)"/>` +
    `<rect x="-18" y="-230" width="36" height="80" rx="14" fill="url(#${p}h)"/>` +
    `<rect x="-14" y="-226" width="10" height="70" rx="4" fill="${c}"/><rect x="-4" y="-226" width="12" height="70" rx="4" fill="#ffffff" stroke="#e1e4e8" stroke-width="2"/>` +
    `<circle cx="0" cy="-10" r="12" fill="${c}"/><circle cx="0" cy="30" r="4" fill="${darken(c, 0.2)}"/><circle cx="0" cy="48" r="4" fill="${darken(c, 0.2)}"/>` +
    shine(-16, 0, 4, 60, 0, 0.5)
}

const toothbrush: Draw = (p, v) => {
  const halo = `<defs>${rad(`${p}w`, [[0, '#ffffff', 0.8], [1, '#ffffff', 0]])}</defs>`
  if (v === 1) return halo + place(brush(`${p}a`, '#5bc0de'), -50, 20, 0.85, -4) + place(brush(`${p}b`, '#f28aa8'), 60, 30, 0.82, 5)
  if (v === 2) return place(brush(`${p}a`, '#5bc0de'), 0, 60, 0.64)
  return halo + place(brush(`${p}a`, '#5bc0de'), 0, 20, 0.9)
}

/**
 * The shorthand properties make the constant names the lookup keys, so renaming a constant also
 * changes the key under which its drawing is found.
 */
export const BEAUTY: Record<string, Draw> = { lotion, lipstick, perfume, toothbrush }
