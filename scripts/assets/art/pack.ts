/*
 * Turns a brand colour, a name and a subtitle into SVG packaging of one of three kinds. The
 * exported pack function only dispatches; each helper derives its light and dark tones from the
 * single colour, paints the container, then a pale label, then the text. Name sizes come from fit,
 * which receives a width slightly under the label's.
 */
import { darken, lighten } from '../lib/color'
import { lin, text } from '../lib/svg'
import { fit } from '../lib/fit'
import { cyl } from './kit'

/** Packaging drawn around a brand colour and a Chinese product name; same box as the product drawings. */
export type PackKind = 'box' | 'bag' | 'tin'

/**
 * The front runs from x -120 to 100, so its centre is -10, where both texts are anchored. Lid and
 * side recede by the same offset, 60 right and 40 up, and must keep matching it to meet at the
 * edges.
 */
function box(p: string, c: string, name: string, sub: string): string {
  return `<defs>${lin(`${p}f`, [[0, lighten(c, 0.12)], [1, darken(c, 0.12)]])}</defs>` +
    `<path d="M-120 -110L-60 -150H160L100 -110Z" fill="${lighten(c, 0.3)}"/>` +
    `<path d="M100 -110L160 -150V110L100 150Z" fill="${darken(c, 0.25)}"/>` +
    `<rect x="-120" y="-110" width="220" height="260" fill="url(#${p}f)"/>` +
    `<rect x="-20" y="-110" width="22" height="260" fill="${lighten(c, 0.75)}" opacity="0.85"/>` +
    `<path d="M2 -110L62 -150H84L24 -110Z" fill="${lighten(c, 0.85)}" opacity="0.85"/>` +
    `<rect x="-100" y="-10" width="180" height="92" rx="12" fill="#fff" opacity="0.95"/>` +
    text(-10, 38, name, { size: fit(name, 166, 38), weight: 700, fill: darken(c, 0.3), anchor: 'middle' }) +
    text(-10, 68, sub, { size: 16, fill: '#8a8a8a', anchor: 'middle', spacing: 2 }) +
    `<path d="M-9 -110c-40 -50 -80 -20 -50 -2M-9 -110c40 -50 80 -20 50 -2" stroke="${lighten(c, 0.75)}" stroke-width="10" fill="none" stroke-linecap="round"/>`
}

function bag(p: string, c: string, name: string, sub: string): string {
  return `<defs>${lin(`${p}b`, [[0, darken(c, 0.2)], [0.3, lighten(c, 0.15)], [0.6, c], [1, darken(c, 0.28)]], 0, 0, 1, 0)}</defs>` +
    `<path d="M-110 -140H110L120 120Q122 150 92 150H-92Q-122 150 -120 120Z" fill="url(#${p}b)"/>` +
    `<rect x="-110" y="-150" width="220" height="26" rx="6" fill="${darken(c, 0.18)}"/>` +
    [-90, -70, -50, -30, -10, 10, 30, 50, 70, 90].map((x) => `<path d="M${x} -150v26" stroke="${darken(c, 0.3)}" stroke-width="2"/>`).join('') +
    `<circle cx="0" cy="-92" r="9" fill="${darken(c, 0.35)}" opacity="0.6"/>` +
    `<rect x="-84" y="-50" width="168" height="150" rx="16" fill="#fffaf0" opacity="0.95"/>` +
    text(0, 14, name, { size: fit(name, 150, 40), weight: 700, fill: darken(c, 0.35), anchor: 'middle' }) +
    `<path d="M-50 36h100" stroke="${c}" stroke-width="3"/>` +
    text(0, 70, sub, { size: 16, fill: '#8a7a66', anchor: 'middle', spacing: 2 })
}

/**
 * The lid is painted over the body's top, overlapping it by 16 and projecting 4 on either side.
 * The label's corner radius of 74 is half its width, which makes the ends fully round.
 */
function tin(p: string, c: string, name: string, sub: string): string {
  return `<defs>${cyl(`${p}t`, c)}${cyl(`${p}l`, '#d8b46a')}</defs>` +
    `<rect x="-100" y="-100" width="200" height="250" rx="14" fill="url(#${p}t)"/>` +
    `<ellipse cx="0" cy="150" rx="100" ry="14" fill="${darken(c, 0.35)}"/>` +
    `<rect x="-104" y="-140" width="208" height="56" rx="10" fill="url(#${p}l)"/>` +
    `<ellipse cx="0" cy="-140" rx="104" ry="16" fill="#ecd08f"/>` +
    `<rect x="-74" y="-50" width="148" height="160" rx="74" fill="#fffaf0" opacity="0.95"/>` +
    text(0, 30, name, { size: fit(name, 128, 40), weight: 700, fill: darken(c, 0.3), anchor: 'middle' }) +
    text(0, 66, sub, { size: 15, fill: '#9a8a70', anchor: 'middle', spacing: 2 })
}

/**
 * The box is the fallback, so a kind added to PackKind without a branch here would compile and
 * draw a box.
 */
export function pack(kind: PackKind, p: string, color: string, name: string, sub: string): string {
  if (kind === 'bag') return bag(p, color, name, sub)
  if (kind === 'tin') return tin(p, color, name, sub)
  return box(p, color, name, sub)
}
