/*
 * Builds SVG markup strings for fruit pictures and publishes them in one table keyed by name.
 * Shape helpers return fragments, and the Draw functions choose by variant which ones to combine
 * and where place puts them. Variants 1 and 2 are tested by value, so other numbers get the
 * default picture. Later markup paints over earlier markup, so concatenation order decides what is
 * in front. Shapes combined in one picture take different prefixes so their gradient ids stay
 * distinct.
 */
import { darken } from '../lib/color'
import { lin, place, rad } from '../lib/svg'
import { gloss, leaf, shine, type Draw } from './kit'

/**
 * The dark ellipse goes on after the body, where the outline dips to y -92, so the hollow looks
 * sunken. Stalk and leaf follow it and are not shaded by it.
 */
function apple(p: string, base: string): string {
  const body = 'M0 -92C45 -128 138 -112 146 -24C154 62 104 148 44 148C22 148 12 138 0 138C-12 138 -22 148 -44 148C-104 148 -154 62 -146 -24C-138 -112 -45 -128 0 -92Z'
  return `<defs>${gloss(`${p}ab`, base, 0.3, 0.25)}${rad(`${p}ao`, [[0, darken(base, 0.45), 0.8], [1, darken(base, 0.45), 0]])}</defs>` +
    `<path d="${body}" fill="url(#${p}ab)"/>` +
    `<ellipse cx="0" cy="-88" rx="34" ry="14" fill="url(#${p}ao)"/>` +
    shine(-78, -30, 22, 46, 20, 0.35) + shine(-88, 30, 8, 16, 10, 0.3) +
    `<path d="M-2 -88C-2 -112 4 -132 18 -150" stroke="#6b4226" stroke-width="10" stroke-linecap="round" fill="none"/>` +
    place(leaf(`${p}l`, 92, '#5cb85c'), 12, -128, 1, -28)
}

function appleHalf(p: string): string {
  return `<defs>${rad(`${p}hf`, [[0, '#fffbe8'], [0.8, '#fbefc4'], [1, '#f3dc9a']])}</defs>` +
    '<path d="M0 -80C38 -112 128 -98 134 -20C140 56 96 130 40 130C20 130 10 122 0 122C-10 122 -20 130 -40 130C-96 130 -140 56 -134 -20C-128 -98 -38 -112 0 -80Z" fill="#d62839"/>' +
    `<path d="M0 -66C34 -96 116 -84 120 -18C126 50 86 116 38 116C20 116 10 108 0 108C-10 108 -20 116 -38 116C-86 116 -126 50 -120 -18C-116 -84 -34 -96 0 -66Z" fill="url(#${p}hf)"/>` +
    '<path d="M0 -40C22 -10 22 40 0 70C-22 40 -22 -10 0 -40Z" fill="none" stroke="#e9cf8a" stroke-width="4"/>' +
    [[-10, 10, -20], [10, 10, 20], [-9, 36, -10], [9, 36, 10]].map(([x, y, r]) =>
      `<ellipse cx="${x}" cy="${y}" rx="6" ry="11" fill="#5a3a1e" transform="rotate(${r} ${x} ${y})"/>`).join('') +
    '<path d="M0 -72C0 -92 6 -108 16 -122" stroke="#6b4226" stroke-width="9" stroke-linecap="round" fill="none"/>'
}

const appleDraw: Draw = (p, v) => {
  if (v === 1) return place(apple(`${p}a`, '#e0303c'), -50, 0, 0.92) + place(appleHalf(`${p}h`), 95, 40, 0.72, 8)
  if (v === 2) return place(apple(`${p}g`, '#a8c93a'), 70, 20, 0.72, 8) + place(apple(`${p}a`, '#e0303c'), -40, 10, 0.86, -6)
  return apple(p, '#e0303c')
}

function orange(p: string, base: string, r = 140): string {
  // Dots lie on a spiral, each 2.39996 radians on from the last. The square root spreads them
  // evenly by area instead of crowding the centre. With r 140 the distances run from about 14 to
  // 118, inside the rim.
  const dots = Array.from({ length: 36 }, (_, i) => {
    const a = i * 2.39996
    const d = r * 0.85 * Math.sqrt((i + 0.5) / 36)
    return `<circle cx="${(Math.cos(a) * d).toFixed(1)}" cy="${(Math.sin(a) * d).toFixed(1)}" r="2.6" fill="${darken(base, 0.2)}" opacity="0.25"/>`
  }).join('')
  return `<defs>${gloss(`${p}ob`, base)}</defs><circle r="${r}" fill="url(#${p}ob)"/>${dots}` +
    shine(-r * 0.45, -r * 0.42, r * 0.22, r * 0.12, -35, 0.5) +
    `<circle cx="${r * 0.05}" cy="${-r * 0.9}" r="${r * 0.07}" fill="#7a8f2a"/>` +
    place(leaf(`${p}l`, r * 0.6, '#3f9b42'), r * 0.08, -r * 0.92, 1, -20)
}

function orangeHalf(p: string, r = 120): string {
  // Each wedge spans 36 degrees less 0.05 radians at either end of its arc, so the pale disc shows
  // through as membranes. With r 120 the arc radius is 93.6 and the gap about 9.4 units.
  const seg = Array.from({ length: 10 }, (_, i) => {
    const a = (i * 36 * Math.PI) / 180
    const b = ((i + 1) * 36 * Math.PI) / 180
    const k = r * 0.78
    return `<path d="M${(Math.cos(a + 0.06) * 10).toFixed(1)} ${(Math.sin(a + 0.06) * 10).toFixed(1)}L${(Math.cos(a + 0.05) * k).toFixed(1)} ${(Math.sin(a + 0.05) * k).toFixed(1)}A${k} ${k} 0 0 1 ${(Math.cos(b - 0.05) * k).toFixed(1)} ${(Math.sin(b - 0.05) * k).toFixed(1)}Z" fill="url(#${p}sg)"/>`
  }).join('')
  return `<defs>${rad(`${p}sg`, [[0, '#ffd27a'], [1, '#ff9d1c']])}</defs><circle r="${r}" fill="#f7931e"/><circle r="${r * 0.88}" fill="#fff3d6"/>${seg}`
}

const orangeDraw: Draw = (p, v) => {
  if (v === 1) return place(orange(`${p}o`, '#ff9a1f'), -55, 0, 0.9) + place(orangeHalf(`${p}h`), 100, 60, 0.7)
  if (v === 2) return place(orange(`${p}y`, '#ffc83a', 110), 80, 30, 0.85) + place(orange(`${p}o`, '#ff8a12'), -40, 10, 0.85)
  return orange(p, '#ff9a1f')
}

function grapes(p: string, base: string): string {
  const rows = [[-84, -28, 28, 84], [-58, 0, 58], [-30, 30], [0]]
  let body = ''
  rows.forEach((xs, ri) => {
    const y = -70 + ri * 50
    xs.forEach((x) => {
      body += `<circle cx="${x}" cy="${y}" r="34" fill="url(#${p}gb)"/>` + shine(x - 12, y - 13, 9, 5, -35, 0.5)
    })
  })
  // Emitted before body, so the first full row covers the lower edges of these three berries.
  const top = [[-56, -104], [0, -100], [56, -104]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="33" fill="url(#${p}gb)"/>` + shine(x - 12, y - 12, 9, 5, -35, 0.5)).join('')
  return `<defs>${gloss(`${p}gb`, base, 0.32, 0.28)}</defs>` +
    '<path d="M0 -128C0 -150 8 -166 20 -178" stroke="#6b4a2b" stroke-width="10" stroke-linecap="round" fill="none"/>' +
    place(leaf(`${p}l`, 110, '#5aa846'), 8, -150, 1, -160) + top + body
}

const grapeDraw: Draw = (p, v) => {
  if (v === 1) return place(grapes(`${p}g`, '#9ccc3c'), 60, 10, 0.82, 6) + place(grapes(`${p}p`, '#7b3fa0'), -60, 0, 0.86, -6)
  return grapes(p, v === 2 ? '#9ccc3c' : '#7b3fa0')
}

function strawberry(p: string): string {
  // A seed's tilt in degrees is a third of its x, so seeds lean outward: x 60 gives 20, x -60
  // gives -20.
  const seeds = [[-44, -30], [0, -40], [44, -30], [-60, 10], [-20, 0], [20, 0], [60, 10], [-36, 44], [0, 40], [36, 44], [-14, 80], [16, 80]]
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4.5" ry="7" fill="#ffe08a" transform="rotate(${x / 3} ${x} ${y})"/>`).join('')
  return `<defs>${gloss(`${p}sb`, '#e8283b', 0.35, 0.3)}${lin(`${p}sl`, [[0, '#6fcf4b'], [1, '#2f8a2f']])}</defs>` +
    `<path d="M0 -70C60 -80 110 -60 106 -10C102 50 40 120 0 130C-40 120 -102 50 -106 -10C-110 -60 -60 -80 0 -70Z" fill="url(#${p}sb)"/>${seeds}` +
    shine(-50, -30, 12, 26, 25, 0.35) +
    `<path d="M0 -70L-70 -84L-36 -92L-52 -118L-12 -100L0 -130L12 -100L52 -118L36 -92L70 -84Z" fill="url(#${p}sl)" stroke="#2f8a2f" stroke-width="4" stroke-linejoin="round"/>` +
    '<path d="M0 -110L4 -140" stroke="#3d8a30" stroke-width="7" stroke-linecap="round"/>'
}

/**
 * Here p is the complete gradient id, not a prefix, and no defs are emitted, so the caller must
 * define it in the same picture. Keep r positive, because the last offset has a literal minus
 * sign: r 36 gives 9 4.32 9 -4.32.
 */
function blueberry(p: string, x: number, y: number, r: number): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#${p})"/><path d="M${x - r * 0.25} ${y - r * 0.2}l${r * 0.25} ${r * 0.12} ${r * 0.25} -${r * 0.12}" stroke="#1f2a55" stroke-width="3" fill="none"/>` +
    shine(x - r * 0.4, y - r * 0.4, r * 0.25, r * 0.15, -35, 0.45)
}

const strawberryDraw: Draw = (p, v) => {
  // One gradient serves all three berries of variant 1; the other variants leave it out.
  const bb = `<defs>${gloss(`${p}bb`, '#4659a8')}</defs>`
  if (v === 1) return place(strawberry(`${p}a`), -40, -10, 1.1, -8) + bb + blueberry(`${p}bb`, 90, 110, 36) + blueberry(`${p}bb`, 140, 70, 30) + blueberry(`${p}bb`, -130, 120, 30)
  if (v === 2) return place(strawberry(`${p}b`), 70, 10, 0.8, 14) + place(strawberry(`${p}a`), -50, 0, 0.95, -10)
  return place(strawberry(p), 0, 0, 1.25)
}

/**
 * The outline is painted twice, first in colour and then with the mv shading, so both path strings
 * must change together. Stalk and leaf sit outside the rotated group and keep unturned
 * coordinates.
 */
function mango(p: string): string {
  return `<defs>${lin(`${p}mb`, [[0, '#f5d33b'], [0.45, '#f7b52a'], [0.75, '#f27a2a'], [1, '#d8402c']], 0.1, 0.9, 0.9, 0.1)}` +
    `${rad(`${p}mv`, [[0, '#fff', 0.35], [0.5, '#fff', 0], [0.85, '#000', 0], [1, '#000', 0.25]], 0.4, 0.38, 0.7)}</defs>` +
    '<g transform="rotate(-28)">' +
    `<path id="${p}mp" d="M-150 10C-150 -70 -80 -118 10 -112C100 -106 152 -50 148 20C144 92 80 130 0 126C-90 122 -150 84 -150 10Z" fill="url(#${p}mb)"/>` +
    `<path d="M-150 10C-150 -70 -80 -118 10 -112C100 -106 152 -50 148 20C144 92 80 130 0 126C-90 122 -150 84 -150 10Z" fill="url(#${p}mv)"/>` +
    shine(-70, -50, 40, 16, -10, 0.35) + '</g>' +
    '<path d="M60 -104C64 -118 72 -128 84 -136" stroke="#6b4a2b" stroke-width="9" stroke-linecap="round" fill="none"/>' +
    place(leaf(`${p}l`, 110, '#3a9b3a'), 80, -134, 1, -30)
}

function pineapple(p: string): string {
  let scales = ''
  for (let r = 0; r < 6; r++) for (let c = 0; c < 5; c++) {
    const x = -72 + c * 36 + (r % 2 ? 18 : 0)
    const y = -30 + r * 30
    // Keeps scales within a width that shrinks away from y 40. In row 0, y is -30 and the limit
    // 72.5, so x 72 just passes. Odd rows shift by 18 and lose their fifth scale at x 90, leaving
    // 27 in total.
    if (Math.abs(x) < 90 - Math.abs(y - 40) * 0.25) scales += `<path d="M${x} ${y - 15}l18 15-18 15-18-15z" fill="none" stroke="#a0660f" stroke-width="3" opacity="0.6"/><circle cx="${x}" cy="${y}" r="3" fill="#7a4c08" opacity="0.6"/>`
  }
  // Leaves point along +x, so -90 turns the middle one upright and a fans the rest. Lengths are
  // 80, 95, 110, 95 and 80. The body comes later and hides the stalk ends, as its top is at y -70.
  const crown = [-50, -25, 0, 25, 50].map((a, i) => place(leaf(`${p}c${i}`, 110 - Math.abs(a) * 0.6, '#3f9b42'), 0, -60, 1, -90 + a)).join('')
  return `<defs>${gloss(`${p}pb`, '#f5b731')}</defs>${crown}<ellipse cx="0" cy="40" rx="95" ry="110" fill="url(#${p}pb)"/>${scales}`
}

const mangoDraw: Draw = (p, v) => {
  if (v === 1) return place(pineapple(`${p}p`), 70, -10, 0.85) + place(mango(`${p}m`), -70, 40, 0.72, -10)
  if (v === 2) return place(mango(`${p}b`), 70, 20, 0.7, 20) + place(mango(`${p}m`), -40, 10, 0.85, -10)
  return mango(p)
}

export const FRUIT: Record<string, Draw> = {
  apple: appleDraw,
  orange: orangeDraw,
  grape: grapeDraw,
  strawberry: strawberryDraw,
  mango: mangoDraw,
}
