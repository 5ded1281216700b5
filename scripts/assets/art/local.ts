/*
 * Draws honey, rice, mushrooms, dates and noodles as SVG strings, each with a default scene and
 * two alternatives. Helpers make single objects or repeated patterns, and the Draw functions layer
 * them, usually on a board or in a bowl. Repeated parts are positioned by arithmetic on the loop
 * index, not by random numbers, so the same arguments give the same layout. Containers are often
 * painted after their contents to hide the lower part.
 */
import { lin, place, rad, text } from '../lib/svg'
import { board, gloss, leaf, shine, type Draw } from './kit'

/**
 * Ring widths peak in the middle: distance from index 1.5 gives rx 21, 27, 27 and 21, at y -10, 8,
 * 26 and 44.
 */
function dipper(p: string): string {
  return `<defs>${lin(`${p}dp`, [[0, '#d9a55f'], [1, '#9c6a32']], 0, 0, 1, 0)}</defs>` +
    `<rect x="-8" y="-190" width="16" height="170" rx="8" fill="url(#${p}dp)"/>` +
    [0, 1, 2, 3].map((i) => `<ellipse cx="0" cy="${-10 + i * 18}" rx="${30 - Math.abs(i - 1.5) * 6}" ry="9" fill="url(#${p}dp)" stroke="#8a5a28" stroke-width="2"/>`).join('') +
    '<path d="M-6 60q6 30 0 60" stroke="#f2b01e" stroke-width="10" stroke-linecap="round" fill="none" opacity="0.9"/>'
}

/**
 * The hexagon's transform scales first and then moves, so its top corner at y -44 lands at -23.4,
 * and the label text is positioned in untransformed coordinates.
 */
function honeyJar(p: string): string {
  const hex = 'M0 -44L38 -22V22L0 44L-38 22V-22Z'
  return `<defs>${lin(`${p}h`, [[0, '#f9c43a'], [0.5, '#eb9a12'], [1, '#b86408']], 0, 0, 1, 1)}${lin(`${p}c`, [[0, '#e9dcc5'], [1, '#cdbb9c']])}</defs>` +
    `<path d="M-104 -70Q-118 -70 -118 -50V120Q-118 150 -88 150H88Q118 150 118 120V-50Q118 -70 104 -70Z" fill="url(#${p}h)"/>` +
    '<rect x="-100" y="-60" width="18" height="190" rx="9" fill="#fff" opacity="0.35"/>' +
    `<path d="M-100 -70L-116 -104H116L100 -70Z" fill="url(#${p}c)"/><path d="M-116 -104Q-120 -130 -90 -134H90Q120 -130 116 -104Z" fill="#d9c7a6"/>` +
    '<path d="M-112 -80Q0 -64 112 -80" stroke="#8a5a28" stroke-width="5" fill="none"/>' +
    [-84, -56, -28, 0, 28, 56, 84].map((x) => `<path d="M${x} -104l-6 -26" stroke="#c9b48f" stroke-width="2"/>`).join('') +
    `<path d="${hex}" fill="#fff8e6" transform="translate(0 36) scale(1.35)"/>` +
    text(0, 50, '蜂蜜', { size: 36, weight: 700, fill: '#a35d0a', anchor: 'middle' })
}

function comb(p: string, w: number, h: number): string {
  let cells = ''
  // Covers the rectangle from its top left corner, shifting odd rows by 15 so cells interlock. At
  // 300 by 120 this makes 5 rows of 10. Cells on the border stick out, for instance 13 units to
  // the left of the first column, and the clip path trims them to the rounded slab.
  for (let r = 0; r * 26 < h; r++) for (let c = 0; c * 30 < w; c++) {
    const x = -w / 2 + c * 30 + (r % 2) * 15
    const y = -h / 2 + r * 26
    cells += `<path d="M${x} ${y - 14}l13 7v14l-13 7-13-7v-14z" fill="url(#${p}cl)" stroke="#d68a0c" stroke-width="3"/>`
  }
  return `<defs>${rad(`${p}cl`, [[0, '#ffd75a'], [1, '#f0a21a']])}<clipPath id="${p}cc"><rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="18"/></clipPath></defs>` +
    `<rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="18" fill="#e9a21c"/><g clip-path="url(#${p}cc)">${cells}</g>`
}

const honey: Draw = (p, v) => {
  if (v === 1) return place(comb(`${p}c`, 300, 120), -20, 86, 1) + place(dipper(`${p}d`), 90, -20, 0.9, 20)
  if (v === 2) return place(comb(`${p}c`, 200, 90), 0, 100, 1) + place(dipper(`${p}d`), 40, -10, 0.8, 30)
  // The jar follows the dipper so that it hides the part of the stick behind it.
  return place(dipper(`${p}d`), 110, -60, 0.9, 25) + honeyJar(`${p}j`)
}

function riceEar(p: string, s = 1): string {
  // Nine pairs of grains follow a slightly wavy line down the stem. In each pair the left grain
  // sits 6 lower and the tilts are mirrored, 30 and -30 degrees.
  const grains = Array.from({ length: 9 }, (_, i) => {
    const y = -120 + i * 16
    const x = Math.sin(i * 0.5) * 8 + i * 4
    return `<ellipse cx="${x + 12}" cy="${y}" rx="7" ry="13" fill="url(#${p}g)" transform="rotate(30 ${x + 12} ${y})"/><ellipse cx="${x - 8}" cy="${y + 6}" rx="7" ry="13" fill="url(#${p}g)" transform="rotate(-30 ${x - 8} ${y + 6})"/>`
  }).join('')
  return `<g transform="scale(${s})"><defs>${gloss(`${p}g`, '#e6b84a')}</defs><path d="M20 60C10 0 0 -60 0 -130" stroke="#b59a3a" stroke-width="5" fill="none"/>${grains}` +
    place(leaf(`${p}l`, 120, '#8db255'), 16, 40, 1, -70) + '</g>'
}

function riceBowl(p: string): string {
  // Multiplying the index and taking a remainder scatters the grains without randomness: i 1 gives
  // x -49 and y -26.95. Adding 0.45 of the distance from the middle lowers the outer grains into a
  // mound. Some fall below the rim at y -10, such as i 0 at y 20.5, and the bowl painted
  // afterwards covers them.
  const grains = Array.from({ length: 40 }, (_, i) => {
    const x = ((i * 41) % 180) - 90
    const y = -20 - ((i * 29) % 50) + Math.abs(x) * 0.45
    return `<ellipse cx="${x}" cy="${y}" rx="7" ry="3.5" fill="#ffffff" stroke="#e6e1d6" stroke-width="1" transform="rotate(${(i * 59) % 180} ${x} ${y})"/>`
  }).join('')
  return `<defs>${gloss(`${p}m`, '#fbfaf6')}${lin(`${p}b`, [[0, '#3d6fa8'], [1, '#22446d']])}</defs>` +
    `<path d="M-130 -10C-100 -80 100 -80 130 -10Z" fill="url(#${p}m)"/>${grains}` +
    `<path d="M-140 -10H140C140 70 80 120 0 120S-140 70 -140 -10Z" fill="url(#${p}b)"/>` +
    '<path d="M-120 30q60 24 120 0t120 0" stroke="#e8eef6" stroke-width="5" fill="none" opacity="0.8"/>' +
    '<rect x="-50" y="118" width="100" height="18" rx="6" fill="#1c395c"/>' +
    '<path d="M40 -90L190 -40M52 -104L200 -56" stroke="#b88a4a" stroke-width="9" stroke-linecap="round"/>'
}

const rice: Draw = (p, v) => {
  if (v === 1) return place(board(`${p}b`, 380, 60), 0, 120) + place(riceBowl(`${p}w`), -40, 20, 0.75) + place(riceEar(`${p}e`), 130, 70, 0.9, 15)
  if (v === 2) return place(riceEar(`${p}a`), -20, 40, 0.9, -10) + place(riceEar(`${p}e`), 30, 50, 0.85, 12)
  return riceBowl(`${p}w`) + place(riceEar(`${p}e`), -150, 60, 0.7, -20)
}

/**
 * Paint order is stalk, pale underside, cap, cracks. The cap's lower edge reaches y 16 in the
 * middle while the underside reaches 28, so a pale strip stays visible. Size comes from s, which
 * is why callers give place a 1.
 */
function shiitake(p: string, s: number): string {
  const cracks = [[-40, -40, 20], [10, -52, -10], [40, -30, 30], [-10, -24, 70], [-60, -16, -30]]
    .map(([x, y, r]) => `<path d="M${x - 14} ${y}l8 -5 6 5 8 -4" stroke="#f4e6cc" stroke-width="5" fill="none" stroke-linecap="round" transform="rotate(${r} ${x} ${y})"/>`).join('')
  return `<g transform="scale(${s})"><defs>${gloss(`${p}c`, '#8b5a34')}${lin(`${p}s`, [[0, '#f3e6cf'], [1, '#d7c29e']], 0, 0, 1, 0)}</defs>` +
    `<path d="M-24 0Q-30 80 -18 110H18Q30 80 24 0Z" fill="url(#${p}s)"/>` +
    '<ellipse cx="0" cy="6" rx="92" ry="22" fill="#e9d6b2"/>' +
    `<path d="M-100 6C-100 -70 -50 -96 0 -96S100 -70 100 6Q0 26 -100 6Z" fill="url(#${p}c)"/>${cracks}</g>`
}

const mushroom: Draw = (p, v) => {
  if (v === 1) return place(board(`${p}b`, 380, 60), 0, 126) + place(shiitake(`${p}a`, 0.8), -80, 5, 1, -12) + place(shiitake(`${p}b`, 1), 40, -14, 1, 6) + place(shiitake(`${p}c`, 0.6), 140, 28, 1, 16)
  if (v === 2) return place(shiitake(`${p}a`, 0.75), -50, 60, 1, -10) + place(shiitake(`${p}b`, 0.65), 60, 70, 1, 12)
  // The largest mushroom comes last so that it stands in front of the other two.
  return place(shiitake(`${p}a`, 0.85), -70, 20, 1, -14) + place(shiitake(`${p}c`, 0.7), 100, 44, 1, 14) + place(shiitake(`${p}b`, 1.05), 20, -10, 1, 0)
}

/**
 * Here p is a complete gradient id, which the caller must define, and r is a rotation in degrees,
 * not a radius.
 */
function jujube(p: string, x: number, y: number, r: number): string {
  return `<g transform="translate(${x} ${y}) rotate(${r})"><ellipse rx="34" ry="26" fill="url(#${p})"/>` +
    '<path d="M-18 -8q8 6 2 16M6 -16q6 8 0 18M16 4q4 6 -2 12" stroke="#6e0f14" stroke-width="3" fill="none" opacity="0.6"/>' +
    shine(-12, -10, 12, 5, -20, 0.4) + '<path d="M30 -4l10 -4" stroke="#6b4226" stroke-width="4" stroke-linecap="round"/></g>'
}

function datePile(p: string, n: number, w: number): string {
  let out = ''
  let k = 0
  for (let row = 0; row < 4; row++) {
    // Each row holds one date fewer than the row below, and k counts across rows until n is
    // reached. Width 300 gives rows of 5, 4, 3 and 2, so 12 dates fill three rows and anything
    // above 14 is ignored. Width 220 with 6 dates gives 3, 2 and 1. Tilts cycle within -30 to 29
    // degrees.
    const cnt = Math.max(1, Math.round(w / 64) - row)
    for (let i = 0; i < cnt && k < n; i++, k++) out += jujube(`${p}j`, -((cnt - 1) * 60) / 2 + i * 60, -row * 40, ((k * 53) % 60) - 30)
  }
  return `<defs>${gloss(`${p}j`, '#b3262d', 0.32, 0.28)}</defs>${out}`
}

const dates: Draw = (p, v) => {
  // Only the default scene uses the bowl, appended after the pile so that its front hides the
  // lower dates.
  const bowl = `<defs>${lin(`${p}w`, [[0, '#f6f2ea'], [1, '#d8d0c2']])}</defs><path d="M-150 10H150C150 90 90 140 0 140S-150 90 -150 10Z" fill="url(#${p}w)"/>` +
    '<path d="M-150 10H150" stroke="#c9bfae" stroke-width="3"/><path d="M-110 60q110 30 220 0" stroke="#c0392b" stroke-width="5" fill="none" opacity="0.6"/>'
  if (v === 1) return place(board(`${p}b`, 380, 60), 0, 122) + place(datePile(`${p}a`, 10, 300), 0, 70)
  if (v === 2) return place(datePile(`${p}a`, 6, 220), 0, 120, 0.9)
  return place(datePile(`${p}a`, 12, 300), 0, 0) + bowl
}

function bundle(p: string, w: number): string {
  // Strands 6 wide every 8 units leave the backing visible between them, and every third is
  // darker. Width 110 gives 13 strands, from x -51 to 45.
  const lines = Array.from({ length: Math.floor(w / 8) }, (_, i) => `<path d="M${-w / 2 + 4 + i * 8} -150V150" stroke="${i % 3 ? '#efd9a8' : '#e2c184'}" stroke-width="6"/>`).join('')
  return `<defs>${lin(`${p}n`, [[0, '#f6e6bf'], [1, '#e2c488']], 0, 0, 1, 0)}</defs>` +
    `<rect x="${-w / 2}" y="-150" width="${w}" height="300" rx="6" fill="url(#${p}n)"/>${lines}` +
    `<rect x="${-w / 2 - 6}" y="-40" width="${w + 12}" height="90" rx="8" fill="#c8312a"/>` +
    `<rect x="${-w / 2 + 6}" y="-30" width="${w - 12}" height="70" rx="6" fill="none" stroke="#f4d27a" stroke-width="3"/>` +
    text(0, 20, '挂面', { size: Math.min(40, w / 2.6), weight: 700, fill: '#fbe7b0', anchor: 'middle' })
}

/**
 * Soup, strands, egg and leaves all come before the bowl, whose front starts at y -20, the soup's
 * centre line. Only the upper half of the soup ellipse therefore shows, as if seen over the rim.
 */
function noodleBowl(p: string): string {
  const strands = [-70, -40, -10, 20, 50].map((x, i) => `<path d="M${x - 20} -10c10 -40 30 -10 40 -40" stroke="#f3d98f" stroke-width="7" fill="none" stroke-linecap="round" opacity="${0.8 + i * 0.04}"/>`).join('')
  return `<defs>${lin(`${p}b`, [[0, '#f5f3ee'], [1, '#d9d3c7']])}${rad(`${p}s`, [[0, '#f2c46b'], [1, '#d99a3a']])}</defs>` +
    `<ellipse cx="0" cy="-20" rx="150" ry="34" fill="url(#${p}s)"/>${strands}` +
    '<ellipse cx="60" cy="-26" rx="34" ry="16" fill="#fff"/><ellipse cx="60" cy="-26" rx="16" ry="10" fill="#f6b21a"/>' +
    place(leaf(`${p}l`, 70, '#4caf50'), -90, -30, 1, -20) + place(leaf(`${p}m`, 60, '#66bb6a'), -40, -34, 1, 200) +
    `<path d="M-156 -20H156C156 60 96 120 0 120S-156 60 -156 -20Z" fill="url(#${p}b)"/>` +
    '<path d="M-130 20h260" stroke="#c8312a" stroke-width="6"/><path d="M-110 40h220" stroke="#c8312a" stroke-width="2"/>' +
    '<path d="M30 -110L200 -60M44 -124L212 -76" stroke="#5d3b22" stroke-width="9" stroke-linecap="round"/>'
}

const noodles: Draw = (p, v) => {
  if (v === 1) return place(noodleBowl(`${p}b`), 0, 20, 1) + `<path d="M-80 -90c-14 -30 14 -50 0 -80M0 -90c-14 -30 14 -50 0 -80" stroke="#fff" stroke-width="7" fill="none" opacity="0.6" stroke-linecap="round"/>`
  if (v === 2) return place(bundle(`${p}a`, 80), -40, 40, 0.7, -8) + place(bundle(`${p}c`, 80), 40, 50, 0.64, 6)
  return place(bundle(`${p}a`, 110), -50, 0, 0.95, -6) + place(bundle(`${p}c`, 110), 70, 10, 0.9, 6)
}

export const LOCAL: Record<string, Draw> = { honey, rice, mushroom, dates, noodles }
