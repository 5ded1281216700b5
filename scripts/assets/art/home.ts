/*
 * Composes SVG fragments for towels, mugs, pillows and lamps, exported as one table of Draw
 * functions. Each shape helper emits its own gradients along with the shapes that use them, under
 * the prefix it is given. The Draw functions extend that prefix for each piece, choose colours and
 * sizes by variant, and treat values other than 1 and 2 as the default. Pieces listed later cover
 * earlier ones.
 */
import { darken, lighten } from '../lib/color'
import { lin, place, rad } from '../lib/svg'
import { steam } from './drinkware'
import { cyl, shine, type Draw } from './kit'

/**
 * A towel seen from its folded edge, centred on the origin. The highlight is inset by h / 2 at
 * both ends to clear the round corners, so w must exceed h: 290 by 58 draws it from -116 to 116.
 */
function folded(p: string, c: string, w: number, h: number): string {
  return `<defs>${lin(`${p}t`, [[0, lighten(c, 0.2)], [1, darken(c, 0.1)]])}</defs>` +
    `<rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="${h / 2.2}" fill="url(#${p}t)"/>` +
    `<path d="M${-w / 2 + h / 2} ${-h / 2 + 5}H${w / 2 - h / 2}" stroke="${lighten(c, 0.45)}" stroke-width="4" stroke-linecap="round" opacity="0.8"/>` +
    `<rect x="${w / 2 - 60}" y="${-h / 2}" width="14" height="${h}" fill="${darken(c, 0.1)}" opacity="0.5"/>` +
    `<path d="M${-w / 2 + 10} ${h / 2 - 6}H${w / 2 - 10}" stroke="${darken(c, 0.18)}" stroke-width="3" stroke-dasharray="2 5" stroke-linecap="round"/>`
}

/**
 * The spiral is a chain of half circles with growing radii, 8, 22, 36 and 48. Each chord is twice
 * its radius, so change the two together or the arcs no longer meet as half circles.
 */
function rolled(p: string, c: string): string {
  return `<defs>${rad(`${p}r`, [[0, lighten(c, 0.5)], [0.7, c], [1, darken(c, 0.15)]])}</defs><circle r="58" fill="url(#${p}r)"/>` +
    `<path d="M0 0m-8 0a8 8 0 1 1 16 0a22 22 0 1 1 -44 0a36 36 0 1 1 72 0a48 48 0 1 1 -96 0" stroke="${darken(c, 0.15)}" stroke-width="4" fill="none" opacity="0.6"/>`
}

const towel: Draw = (p, v) => {
  const cs = ['#6fb7d9', '#f3f0ea', '#f2a7a0', '#9ecf9a']
  if (v === 1) return place(rolled(`${p}a`, cs[0]), -62, 90) + place(rolled(`${p}b`, cs[2]), 62, 90) + place(rolled(`${p}c`, cs[1]), 0, -6)
  if (v === 2) return place(folded(`${p}a`, cs[2], 220, 46), 0, 126) + place(folded(`${p}b`, cs[0], 200, 42), -6, 82)
  // Stacks from the bottom up. Centres sit at y 120, 58, -4 and -66, a step of 62 against a height
  // of 58, while widths shrink from 290 to 260 and x alternates between -4 and 4 for a
  // hand-stacked look.
  return [0, 1, 2, 3].map((i) => place(folded(`${p}${i}`, cs[i], 290 - i * 10, 58), (i % 2) * 8 - 4, 120 - i * 62)).join('')
}

/**
 * The handle is painted first and both its ends lie at x 90, inside the body's edge at 100, so the
 * body hides the joins. Without pattern, the wave and dots are left out.
 */
function mugShape(p: string, c: string, pattern: boolean): string {
  return `<defs>${cyl(`${p}m`, c)}</defs>` +
    `<path d="M90 -60c80 -10 90 120 0 130" stroke="${darken(c, 0.15)}" stroke-width="26" fill="none" stroke-linecap="round"/>` +
    `<rect x="-100" y="-100" width="200" height="250" rx="22" fill="url(#${p}m)"/>` +
    `<ellipse cx="0" cy="-100" rx="100" ry="20" fill="${darken(c, 0.2)}"/><ellipse cx="0" cy="-97" rx="88" ry="14" fill="#6b3b1f"/>` +
    (pattern ? `<path d="M-70 20c20 -30 50 -30 70 0s50 30 70 0" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" opacity="0.9"/>` +
      '<circle cx="-40" cy="70" r="10" fill="#fff" opacity="0.9"/><circle cx="10" cy="82" r="10" fill="#fff" opacity="0.9"/><circle cx="60" cy="70" r="10" fill="#fff" opacity="0.9"/>' : '') +
    shine(-64, 10, 10, 60, 0, 0.4)
}

/**
 * The cap ends at y -104, overlapping the body by 6, and the dark band starts exactly there to
 * mark the seam.
 */
function bottle(p: string, c: string): string {
  return `<defs>${cyl(`${p}b`, c)}${cyl(`${p}c`, '#e8ebef')}</defs>` +
    `<rect x="-62" y="-110" width="124" height="260" rx="40" fill="url(#${p}b)"/>` +
    `<rect x="-50" y="-170" width="100" height="66" rx="16" fill="url(#${p}c)"/>` +
    '<path d="M-30 -170c0 -30 60 -30 60 0" stroke="#c9ced6" stroke-width="10" fill="none"/>' +
    `<rect x="-62" y="-104" width="124" height="10" fill="${darken(c, 0.2)}"/>` + shine(-36, 10, 8, 60, 0, 0.4)
}

const mug: Draw = (p, v) => {
  if (v === 1) return place(bottle(`${p}b`, '#5aa7a3'), 90, -4, 0.9) + place(mugShape(`${p}m`, '#e77f67', true), -60, 34, 0.76) + steam(-76, -60, 50, 0.7)
  if (v === 2) return place(mugShape(`${p}m`, '#f2efe8', false), 0, 10, 0.85)
  return place(mugShape(`${p}m`, '#e77f67', true), -16, 0, 1) + steam(-16, -110, 60, 0.8)
}

/**
 * Sides are quadratic curves whose control points are pulled inward, and a curve moves half as far
 * as its control point. At 320 by 150 the top edge sags 10 units and each side 12, leaving pointed
 * corners.
 */
function pillowShape(p: string, c: string, w: number, h: number): string {
  return `<defs>${rad(`${p}p`, [[0, lighten(c, 0.6)], [0.7, lighten(c, 0.1)], [1, darken(c, 0.12)]], 0.45, 0.4, 0.7)}</defs>` +
    `<path d="M${-w / 2} ${-h / 2}Q0 ${-h / 2 + 20} ${w / 2} ${-h / 2}Q${w / 2 - 24} 0 ${w / 2} ${h / 2}Q0 ${h / 2 - 20} ${-w / 2} ${h / 2}Q${-w / 2 + 24} 0 ${-w / 2} ${-h / 2}Z" fill="url(#${p}p)" stroke="${darken(c, 0.08)}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M${-w / 2 + 30} ${-h / 2 + 24}Q0 ${-h / 2 + 40} ${w / 2 - 30} ${-h / 2 + 24}" stroke="#fff" stroke-width="6" fill="none" opacity="0.5" stroke-linecap="round"/>`
}

const pillow: Draw = (p, v) => {
  if (v === 1) return place(pillowShape(`${p}a`, '#8fa8d8', 320, 150), 0, 70) + place(pillowShape(`${p}b`, '#f4efe6', 280, 130), 0, -40, 1, -3)
  if (v === 2) return place(pillowShape(`${p}a`, '#f4efe6', 260, 120), 0, 90)
  // The mattress comes first, so the pillow's lower corners, at y 79, overlap its top edge at 70.
  return `<defs>${lin(`${p}f`, [[0, '#eef2fa'], [1, '#cfd8ec']])}</defs><rect x="-190" y="70" width="380" height="80" rx="20" fill="url(#${p}f)"/>` +
    '<path d="M-170 110h340" stroke="#b9c5e0" stroke-width="4"/>' + place(pillowShape(`${p}a`, '#8fa8d8', 330, 170), 0, -6)
}

/**
 * The discs at (-60, -10) and (60, -110) cover the arm's bend and its upper end, so they must move
 * with those path points.
 */
function deskLamp(p: string, c: string): string {
  return `<defs>${cyl(`${p}s`, c)}${rad(`${p}g`, [[0, '#fff6c8', 0.9], [1, '#fff6c8', 0]])}</defs>` +
    `<ellipse cx="0" cy="140" rx="90" ry="16" fill="${darken(c, 0.3)}"/><rect x="-90" y="120" width="180" height="22" rx="11" fill="url(#${p}s)"/>` +
    `<path d="M-20 124L-60 -10L60 -110" stroke="${darken(c, 0.1)}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="-60" cy="-10" r="14" fill="${darken(c, 0.25)}"/><circle cx="60" cy="-110" r="14" fill="${darken(c, 0.25)}"/>` +
    `<path d="M130 120L200 60" stroke="#fff" stroke-width="0"/><polygon points="160,-60 40,80 220,60" fill="url(#${p}g)" opacity="0.8"/>` +
    `<path d="M40 -140L150 -70L110 0Q40 -20 20 -80Z" fill="url(#${p}s)"/><ellipse cx="128" cy="-34" rx="22" ry="44" fill="#fff6c8" transform="rotate(32 128 -34)"/>`
}

function tableLamp(p: string, c: string): string {
  return `<defs>${lin(`${p}h`, [[0, lighten(c, 0.35)], [1, darken(c, 0.05)]], 0, 0, 1, 0)}${gloss(`${p}b`, '#f4efe6')}${rad(`${p}g`, [[0, '#fff3c4', 0.9], [1, '#fff3c4', 0]])}</defs>` +
    `<circle cx="0" cy="-60" r="170" fill="url(#${p}g)"/>` +
    `<path d="M-20 -10h40v100h-40z" fill="#c9a46a"/><ellipse cx="0" cy="110" rx="60" ry="40" fill="url(#${p}b)"/><ellipse cx="0" cy="146" rx="52" ry="8" fill="#b8ad9c"/>` +
    `<path d="M-70 -150H70L120 -10H-120Z" fill="url(#${p}h)"/><ellipse cx="0" cy="-10" rx="120" ry="14" fill="${darken(c, 0.1)}"/><ellipse cx="0" cy="-150" rx="70" ry="10" fill="${lighten(c, 0.4)}"/>`
}

/**
 * Separate from the gloss in the kit module: softer contrast and no focal point. The declaration
 * is hoisted, so tableLamp can use it above.
 */
function gloss(id: string, base: string): string {
  return rad(id, [[0, lighten(base, 0.4)], [0.6, base], [1, darken(base, 0.2)]], 0.4, 0.35, 0.7)
}

const lamp: Draw = (p, v) => {
  if (v === 1) return place(tableLamp(`${p}t`, '#f2b84b'), 0, 0, 1)
  if (v === 2) return place(deskLamp(`${p}d`, '#f5f5f2'), -20, 40, 0.7)
  return place(deskLamp(`${p}d`, '#3b4a5c'), -30, 0, 1)
}

/**
 * Shorthand keys make the constant names the lookup slugs, so renaming a constant changes its
 * slug.
 */
export const HOME: Record<string, Draw> = { towel, mug, pillow, lamp }
