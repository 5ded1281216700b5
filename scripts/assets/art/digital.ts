/*
 * Produces SVG strings for small electronics. Each Draw maps a variant number to one or two
 * builder calls, and for some products the variants show different objects rather than the same
 * one rearranged. Gradient ids are formed from the prefix passed down, with a further letter for
 * each nested or repeated item, so parts of one picture do not take each other's paint. Depth
 * comes only from the order of the strings, which the open case, the headphones and the cable
 * depend on.
 */
import { darken, lighten } from '../lib/color'
import { lin, place, rad, text } from '../lib/svg'
import { cyl, shine, type Draw } from './kit'

/**
 * The head is a circle reaching down to y = 16 and is drawn after the stem, which starts at -10,
 * so it hides the stem's top. Both use the same gradient.
 */
function bud(p: string, c: string): string {
  return `<defs>${rad(`${p}b`, [[0, lighten(c, 0.5)], [0.6, c], [1, darken(c, 0.2)]], 0.4, 0.35, 0.7)}</defs>` +
    `<rect x="-14" y="-10" width="28" height="96" rx="14" fill="url(#${p}b)"/><circle cx="0" cy="-24" r="40" fill="url(#${p}b)"/>` +
    `<ellipse cx="10" cy="-32" rx="18" ry="14" fill="${darken(c, 0.35)}"/><circle cx="0" cy="80" r="6" fill="#b0b6bf"/>`
}

/**
 * When open, the order is lid, earbuds, then lower case, so the case front hides the stems and the
 * buds appear to sit inside. A stem reaches about y = 19 (-50 + 86 × 0.8), well below the case's
 * edge at -30. When closed, the lid is added after the lower case instead. The buds get prefixes
 * ending in l and r, while the case's own gradient ends in c.
 */
function budCase(p: string, c: string, open: boolean): string {
  return `<defs>${lin(`${p}c`, [[0, '#ffffff'], [1, darken(c, 0.1)]], 0, 0, 1, 1)}</defs>` +
    (open ? `<path d="M-120 -30Q-120 -130 0 -130T120 -30Z" fill="url(#${p}c)" stroke="#dfe3e8" stroke-width="3" transform="rotate(-14 -110 -30)"/>` +
      place(bud(`${p}l`, c), -40, -50, 0.8, -10) + place(bud(`${p}r`, c), 40, -50, 0.8, 10, true) : '') +
    `<path d="M-120 -30H120V40Q120 110 0 110T-120 40Z" fill="url(#${p}c)" stroke="#dfe3e8" stroke-width="3"/>` +
    `<path d="M-118 -30H118" stroke="#cfd4db" stroke-width="4"/><circle cx="0" cy="20" r="5" fill="#5fd38a"/>` +
    (open ? '' : '<path d="M-120 -30Q-120 -100 0 -100T120 -30" fill="url(#' + p + 'c)" stroke="#dfe3e8" stroke-width="3"/>') +
    shine(-70, 30, 10, 30, 20, 0.5)
}

/**
 * The band's ends at x = ±120, y = 40 lie inside the ear cups, which are drawn afterwards and
 * cover them. The dark cushions come next and straddle each cup's inner edge at x = ±80.
 */
function headphones(p: string, c: string): string {
  return `<defs>${lin(`${p}h`, [[0, lighten(c, 0.2)], [1, darken(c, 0.25)]])}</defs>` +
    `<path d="M-120 40V-20C-120 -100 -70 -150 0 -150S120 -100 120 -20V40" stroke="url(#${p}h)" stroke-width="26" fill="none" stroke-linecap="round"/>` +
    `<path d="M-104 -40C-100 -110 -50 -136 0 -136S100 -110 104 -40" stroke="${darken(c, 0.4)}" stroke-width="6" fill="none" opacity="0.4"/>` +
    `<rect x="-160" y="0" width="80" height="130" rx="36" fill="url(#${p}h)"/><rect x="80" y="0" width="80" height="130" rx="36" fill="url(#${p}h)"/>` +
    `<rect x="-96" y="14" width="22" height="100" rx="11" fill="${darken(c, 0.45)}"/><rect x="74" y="14" width="22" height="100" rx="11" fill="${darken(c, 0.45)}"/>` +
    shine(-134, 40, 6, 26, 0, 0.4) + shine(106, 40, 6, 26, 0, 0.4)
}

/**
 * Variant 1 is a pair of over-ear headphones, variant 2 a closed case with one loose bud, and the
 * default an open case with both buds.
 */
const earphones: Draw = (p, v) => {
  if (v === 1) return place(headphones(`${p}h`, '#e9e6e1'), 0, 0, 1)
  if (v === 2) return place(budCase(`${p}c`, '#f4f6f8', false), -40, 80, 0.6) + place(bud(`${p}b`, '#f4f6f8'), 70, 80, 0.7, 20)
  return place(budCase(`${p}c`, '#f4f6f8', true), 0, 30, 1.05)
}

/**
 * The four indicator dots sit at x = -30, -10, 10 and 30. The first three are bright green and the
 * last takes a darkened body colour, so it reads as unlit.
 */
function bank(p: string, c: string): string {
  return `<defs>${lin(`${p}p`, [[0, lighten(c, 0.25)], [1, darken(c, 0.2)]], 0, 0, 1, 1)}</defs>` +
    `<rect x="-90" y="-150" width="180" height="300" rx="30" fill="url(#${p}p)"/>` +
    `<rect x="-78" y="-138" width="156" height="276" rx="22" fill="none" stroke="${lighten(c, 0.4)}" stroke-width="2" opacity="0.6"/>` +
    [0, 1, 2, 3].map((i) => `<circle cx="${-30 + i * 20}" cy="100" r="5" fill="${i < 3 ? '#7ff0c4' : darken(c, 0.3)}"/>`).join('') +
    text(0, -40, '20000', { size: 34, weight: 700, fill: '#fff', anchor: 'middle', family: 'sans-serif' }) +
    text(0, -10, 'mAh · 22.5W', { size: 16, fill: lighten(c, 0.7), anchor: 'middle', family: 'sans-serif' }) +
    `<rect x="-30" y="-150" width="60" height="10" rx="4" fill="${darken(c, 0.4)}"/>` + shine(-60, -40, 8, 80, 0, 0.3)
}

/**
 * Takes no prefix because it defines no ids, only fixed colours.
 */
function cable(): string {
  return '<path d="M0 150C0 200 120 200 140 150S200 60 240 80" stroke="#e9ecef" stroke-width="10" fill="none" stroke-linecap="round"/><rect x="230" y="64" width="30" height="20" rx="4" fill="#c9ced6" transform="rotate(20 245 74)"/>'
}

const powerbank: Draw = (p, v) => {
  if (v === 1) return place(bank(`${p}b`, '#f1f3f5'), 60, 0, 0.9, 8) + place(bank(`${p}a`, '#2bb3a0'), -60, 10, 0.9, -8)
  if (v === 2) return place(bank(`${p}a`, '#2bb3a0'), 0, 40, 0.68)
  // The cable is written first so that the power bank covers its starting end; only the part that
  // curves away to the right remains visible.
  return place(cable(), -20, -20, 0.9) + place(bank(`${p}a`, '#2bb3a0'), -30, 0, 1)
}

function watchFace(p: string, strap: string): string {
  // Draws a faint full circle with a bright arc covering the fraction f of it. The dash length is
  // the circumference times f: for r = 38 and f = 0.72 it is 171.9. The gap of 999 is longer than
  // the whole circle, so the dash appears only once. The -90 degree turn moves the start from
  // three o'clock to twelve.
  const ring = (r: number, col: string, f: number) => `<circle r="${r}" fill="none" stroke="${col}" stroke-width="10" opacity="0.25"/>` +
    `<circle r="${r}" fill="none" stroke="${col}" stroke-width="10" stroke-linecap="round" stroke-dasharray="${(2 * Math.PI * r * f).toFixed(1)} 999" transform="rotate(-90)"/>`
  // The strap runs behind the case from -200 to 200, and its four cross lines all lie beyond the
  // case's edges at ±120, where they stay visible. The rings have radii 12 apart and strokes of
  // 10, which leaves 2 units between them.
  return `<defs>${lin(`${p}s`, [[0, lighten(strap, 0.15)], [1, darken(strap, 0.2)]], 0, 0, 1, 0)}${lin(`${p}c`, [[0, '#e8ebef'], [1, '#9aa3ad']], 0, 0, 1, 1)}</defs>` +
    `<rect x="-62" y="-200" width="124" height="400" rx="30" fill="url(#${p}s)"/>` +
    [-170, -140, 130, 160].map((y) => `<rect x="-62" y="${y}" width="124" height="4" fill="${darken(strap, 0.25)}" opacity="0.5"/>`).join('') +
    `<rect x="-100" y="-120" width="200" height="240" rx="56" fill="url(#${p}c)"/><rect x="-88" y="-108" width="176" height="216" rx="46" fill="#111418"/>` +
    `<rect x="100" y="-40" width="12" height="40" rx="5" fill="#aab2bb"/>` +
    text(0, -44, '10:08', { size: 40, weight: 700, fill: '#ffffff', anchor: 'middle', family: 'sans-serif' }) +
    place(ring(38, '#fa436a', 0.72) + ring(26, '#5fd38a', 0.56) + ring(14, '#4bb8f0', 0.8), 0, 30) +
    shine(-50, -80, 30, 8, -20, 0.18)
}

const watch: Draw = (p, v) => {
  if (v === 1) return place(watchFace(`${p}a`, '#e9a8b0'), 60, 0, 0.72, 14) + place(watchFace(`${p}b`, '#3a3f58'), -60, 0, 0.76, -10)
  if (v === 2) return place(watchFace(`${p}a`, '#3a3f58'), 0, 40, 0.52, 0)
  return place(watchFace(`${p}a`, '#5b5fc7'), 0, -10, 0.8)
}

function speakerCyl(p: string, c: string): string {
  const holes = []
  // Makes a grille of 12 rows by 9 holes, 108 in all. Odd rows shift by 8, half the 16-unit
  // spacing, which staggers the pattern. The rightmost hole reaches x = 75, inside the body's edge
  // at 90.
  for (let r = 0; r < 12; r++) for (let k = 0; k < 9; k++) holes.push(`<circle cx="${-64 + k * 16 + (r % 2) * 8}" cy="${-90 + r * 16}" r="3" fill="${darken(c, 0.35)}" opacity="0.55"/>`)
  return `<defs>${cyl(`${p}s`, c)}</defs><rect x="-90" y="-130" width="180" height="280" rx="40" fill="url(#${p}s)"/>` +
    `<g>${holes.join('')}</g><ellipse cx="0" cy="-128" rx="86" ry="14" fill="${lighten(c, 0.25)}"/>` +
    `<circle cx="-30" cy="-128" r="5" fill="${darken(c, 0.4)}"/><circle cx="0" cy="-128" r="6" fill="${darken(c, 0.4)}"/><circle cx="30" cy="-128" r="5" fill="${darken(c, 0.4)}"/>` +
    `<rect x="-90" y="110" width="180" height="22" fill="${darken(c, 0.2)}"/>`
}

/**
 * The body is a squat dome with a radial gradient whose highlight sits up and to the left. The
 * blue ring is drawn over the darker top plate and is smaller than it, so a rim of the plate shows
 * around the light.
 */
function smartSpeaker(p: string, c: string): string {
  return `<defs>${rad(`${p}m`, [[0, lighten(c, 0.3)], [0.7, c], [1, darken(c, 0.2)]], 0.4, 0.35, 0.7)}</defs>` +
    `<path d="M-140 60C-140 -60 -80 -110 0 -110S140 -60 140 60Q140 150 0 150T-140 60Z" fill="url(#${p}m)"/>` +
    `<ellipse cx="0" cy="-86" rx="70" ry="14" fill="${darken(c, 0.15)}"/><ellipse cx="0" cy="-86" rx="50" ry="8" fill="none" stroke="#7fd3ff" stroke-width="4"/>`
}

const speaker: Draw = (p, v) => {
  if (v === 1) return place(smartSpeaker(`${p}m`, '#e8e4de'), 0, 0, 1)
  if (v === 2) return place(speakerCyl(`${p}s`, '#e05d3a'), 0, 50, 0.66)
  return place(speakerCyl(`${p}s`, '#e05d3a'), 0, 0, 1)
}

/**
 * Keys come from the constant names, so renaming one changes how its drawing is looked up.
 */
export const DIGITAL: Record<string, Draw> = { earphones, powerbank, watch, speaker }
