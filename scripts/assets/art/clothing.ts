/*
 * Composes clothing and bags as SVG strings, from builders that take an id prefix and one base
 * colour. Most shading is derived from that colour with lighten and darken, so a single argument
 * recolours an item. The Draw functions choose colours and layout by variant, treating any number
 * other than 1 and 2 as the default, and give each item in a picture its own prefix so that
 * gradient and clip ids do not collide. Later fragments cover earlier ones, which is how stacks
 * and overlaps are made.
 */
import { darken, lighten } from '../lib/color'
import { lin, place, rad, text } from '../lib/svg'
import { shine, type Draw } from './kit'

/**
 * The collar is a separate stroke slightly below the edge of the cloth: the neckline curve bottoms
 * out at y = -118 and the collar's centre line at -112, so its 10-unit stroke covers the edge
 * there. The chest text is nearly white because it is lightened from the shirt colour by 0.85.
 */
function tee(p: string, c: string): string {
  return `<defs>${lin(`${p}t`, [[0, lighten(c, 0.15)], [1, darken(c, 0.12)]])}</defs>` +
    `<path d="M-60 -140L-160 -96L-124 -10L-90 -26V140H90V-26L124 -10L160 -96L60 -140Q0 -96 -60 -140Z" fill="url(#${p}t)" stroke="${darken(c, 0.18)}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M-60 -140Q0 -84 60 -140" stroke="${darken(c, 0.25)}" stroke-width="10" fill="none"/>` +
    `<path d="M-90 -26L-104 -70M90 -26L104 -70" stroke="${darken(c, 0.15)}" stroke-width="3" opacity="0.6"/>` +
    `<path d="M-138 -42L-110 -54M138 -42L110 -54" stroke="${darken(c, 0.2)}" stroke-width="4"/>` +
    text(0, 20, 'BRINDLE', { size: 30, weight: 700, fill: lighten(c, 0.85), anchor: 'middle', family: 'sans-serif', spacing: 3 }) +
    `<path d="M-40 40h80" stroke="${lighten(c, 0.85)}" stroke-width="4"/>`
}

/**
 * The dark neck opening is drawn first and the collar band over it, so the band hides the upper
 * edge of the opening. The side lines and short slanted strokes suggest the folded sleeves and
 * come after the body they lie on.
 */
function teeFolded(p: string, c: string): string {
  return `<defs>${lin(`${p}f`, [[0, lighten(c, 0.15)], [1, darken(c, 0.1)]])}</defs>` +
    `<path d="M-120 -56Q-120 -70 -106 -70H-46Q0 -36 46 -70H106Q120 -70 120 -56V60Q120 72 108 72H-108Q-120 72 -120 60Z" fill="url(#${p}f)" stroke="${darken(c, 0.15)}" stroke-width="3"/>` +
    `<path d="M-46 -70Q0 -50 46 -70Q0 -6 -46 -70Z" fill="${darken(c, 0.28)}"/>` +
    `<path d="M-50 -70Q0 -18 50 -70" stroke="${lighten(c, 0.12)}" stroke-width="10" fill="none" stroke-linecap="round"/>` +
    `<path d="M-76 -66V70M76 -66V70" stroke="${darken(c, 0.14)}" stroke-width="3" opacity="0.7"/>` +
    `<path d="M-118 -40L-78 -52M118 -40L78 -52" stroke="${darken(c, 0.12)}" stroke-width="3" opacity="0.6"/>` +
    `<rect x="-12" y="-40" width="24" height="12" rx="2" fill="${lighten(c, 0.7)}" opacity="0.8"/>`
}

/**
 * The stack is written from the bottom shirt up, because later SVG elements cover earlier ones.
 * Reversing the order would lay the lowest shirt over those above it.
 */
const tshirt: Draw = (p, v) => {
  if (v === 1) return place(teeFolded(`${p}a`, '#f2efe8'), 0, 110, 0.9) + place(teeFolded(`${p}b`, '#2e3a4f'), 0, 50, 0.86) + place(teeFolded(`${p}c`, '#4a7be0'), 0, -10, 0.82)
  if (v === 2) return place(teeFolded(`${p}a`, '#4a7be0'), 0, 110, 0.8) + place(teeFolded(`${p}b`, '#f2efe8'), 0, 60, 0.76)
  return tee(`${p}t`, '#4a7be0')
}

/**
 * The sole comes after the upper and starts at y = 60, while the upper reaches 62, so the join is
 * covered. The four lace marks step 26 to the right and 14 down each time, following the slope
 * from (-44, -76) to (34, -34).
 */
function sneaker(p: string, c: string): string {
  const upper = 'M-172 62C-178 20 -172 -34 -150 -50C-128 -58 -112 -34 -84 -40C-70 -64 -54 -86 -30 -88C14 -70 60 -34 112 -12C150 4 178 26 178 62Z'
  return `<defs>${lin(`${p}u`, [[0, lighten(c, 0.18)], [1, darken(c, 0.15)]])}${lin(`${p}s`, [[0, '#ffffff'], [1, '#dcdfe4']])}</defs>` +
    `<path d="${upper}" fill="url(#${p}u)"/>` +
    `<path d="M-150 -48C-130 -56 -112 -36 -86 -40L-96 -28C-118 -24 -136 -40 -150 -36Z" fill="${darken(c, 0.45)}"/>` +
    `<path d="M96 -18C140 -2 170 20 176 50L120 56C120 30 110 6 96 -18Z" fill="${lighten(c, 0.35)}" opacity="0.8"/>` +
    `<path d="M-172 10C-150 6 -140 30 -146 56" stroke="${darken(c, 0.2)}" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `<path d="M-110 40L20 -30M-80 52L50 -16" stroke="#ffffff" stroke-width="12" stroke-linecap="round" opacity="0.92"/>` +
    [0, 1, 2, 3].map((i) => `<path d="M${-44 + i * 26} ${-76 + i * 14}l-12 16" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`).join('') +
    `<path d="M-182 60H180Q192 98 162 106H-162Q-190 100 -182 60Z" fill="url(#${p}s)" stroke="#c9ced6" stroke-width="2"/>` +
    `<path d="M-176 94H176" stroke="${darken(c, 0.2)}" stroke-width="6"/>` + shine(100, 24, 26, 6, 20, 0.3)
}

/**
 * In the pair, the shoe with suffix b is written first and so lies behind the one with suffix a.
 */
const sneakers: Draw = (p, v) => {
  if (v === 1) return place(sneaker(`${p}b`, '#ff6a3d'), 40, -40, 0.8, 0, true) + place(sneaker(`${p}a`, '#ff6a3d'), -20, 60, 0.86)
  if (v === 2) return place(sneaker(`${p}a`, '#2f3b52'), 0, 40, 0.8)
  return place(sneaker(`${p}a`, '#ff6a3d'), 0, 20, 1)
}

/**
 * Draws a checked cloth of w by h centred on the origin. The clip path rounds the corners of the
 * base and its stripes together; without it the stripes would keep square ends at the edges. Each
 * piece needs its own prefix, since the clip is found by id.
 */
function plaid(p: string, c: string, w: number, h: number): string {
  const lines = []
  // Bands start 20 in from the edge and repeat every 40. For w = 110 they fall at -35, 5 and 45,
  // and the last one ends exactly on the edge at 55.
  for (let x = -w / 2 + 20; x < w / 2; x += 40) lines.push(`<rect x="${x}" y="${-h / 2}" width="10" height="${h}" fill="${darken(c, 0.25)}" opacity="0.5"/>`)
  for (let y = -h / 2 + 20; y < h / 2; y += 40) lines.push(`<rect x="${-w / 2}" y="${y}" width="${w}" height="10" fill="${darken(c, 0.25)}" opacity="0.5"/>`)
  // The thin lines repeat every 80, twice the band spacing, so they land in every second gap
  // between the bands. A width of 110 gets a single line, at -19.
  for (let x = -w / 2 + 36; x < w / 2; x += 80) lines.push(`<rect x="${x}" y="${-h / 2}" width="3" height="${h}" fill="#f4d27a" opacity="0.8"/>`)
  return `<defs><clipPath id="${p}k"><rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="14"/></clipPath></defs>` +
    `<g clip-path="url(#${p}k)"><rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" fill="${c}"/>${lines.join('')}</g>`
}

/**
 * One tassel for each full 10 units, centred in its own slot: a width of 110 gives 11, from x + 5
 * to x + 105. A remainder under 10 stays bare. Nothing here has an id, so no prefix is needed.
 */
function fringe(x: number, y: number, w: number, c: string): string {
  return Array.from({ length: Math.floor(w / 10) }, (_, i) => `<path d="M${x + 5 + i * 10} ${y}v26" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`).join('')
}

/**
 * Variant 2 differs from the default only in this colour; it has no branch of its own and falls
 * through to the last return.
 */
const scarf: Draw = (p, v) => {
  const c = v === 2 ? '#3f6b8c' : '#c7505a'
  if (v === 1) return `<defs>${rad(`${p}r`, [[0, lighten(c, 0.2)], [1, darken(c, 0.2)]])}</defs>` +
    place(plaid(`${p}a`, c, 300, 130), 0, 30) + fringe(-150, 95, 300, darken(c, 0.1)) +
    '<path d="M-150 -34Q0 -60 150 -34" stroke="#fff" stroke-width="4" fill="none" opacity="0.35"/>'
  // Both hanging ends finish at y = 140 (0 + 280 / 2 and 30 + 220 / 2), so the two fringes share a
  // start at 136, tucked 4 units into the cloth. Changing a height or offset means moving its
  // fringe too. The crosswise piece comes last to cover the tops of both ends.
  return place(plaid(`${p}a`, c, 110, 280), -50, 0, 1, -6) + place(plaid(`${p}b`, c, 110, 220), 60, 30, 1, 8) +
    fringe(-110, 136, 110, darken(c, 0.1)) + fringe(10, 136, 110, darken(c, 0.1)) +
    place(plaid(`${p}c`, darken(c, 0.05), 240, 70), 0, -120, 1, 0)
}

/**
 * The handle is written before the body, so the body covers the lower part of its stroke. The
 * front pocket has its own, darker gradient to stand out from a body of the same base colour.
 */
function backpack(p: string, c: string): string {
  return `<defs>${lin(`${p}b`, [[0, lighten(c, 0.18)], [1, darken(c, 0.2)]])}${lin(`${p}q`, [[0, lighten(c, 0.05)], [1, darken(c, 0.3)]])}</defs>` +
    `<path d="M-40 -150Q0 -190 40 -150" stroke="${darken(c, 0.35)}" stroke-width="14" fill="none"/>` +
    `<rect x="-130" y="-150" width="260" height="300" rx="70" fill="url(#${p}b)"/>` +
    `<rect x="-96" y="10" width="192" height="120" rx="30" fill="url(#${p}q)"/>` +
    `<path d="M-80 40H80" stroke="${darken(c, 0.4)}" stroke-width="5"/><rect x="-14" y="34" width="28" height="16" rx="4" fill="#d9dde3"/>` +
    `<path d="M-124 -60Q0 -40 124 -60" stroke="${darken(c, 0.35)}" stroke-width="5" fill="none"/><rect x="30" y="-74" width="24" height="14" rx="4" fill="#d9dde3"/>` +
    `<rect x="-40" y="-120" width="80" height="30" rx="10" fill="${darken(c, 0.12)}"/>` +
    text(0, -99, 'BRINDLE', { size: 13, weight: 700, fill: lighten(c, 0.7), anchor: 'middle', family: 'sans-serif', spacing: 2 }) +
    shine(-90, -60, 10, 44, 10, 0.3)
}

/**
 * In variant 1 the blue bag is written second and overlaps the yellow one. The default is returned
 * without place because the drawing is already centred on the origin.
 */
const bag: Draw = (p, v) => {
  if (v === 1) return place(backpack(`${p}a`, '#e8a43a'), 70, 10, 0.82, 6) + place(backpack(`${p}b`, '#3d5a80'), -70, 20, 0.9, -4)
  if (v === 2) return place(backpack(`${p}a`, '#7a8a6a'), 0, 30, 0.76)
  return backpack(`${p}a`, '#3d5a80')
}

export const CLOTHING: Record<string, Draw> = { tshirt, sneakers, scarf, bag }
