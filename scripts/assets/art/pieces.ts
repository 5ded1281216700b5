/*
 * Draws seven single goods as SVG strings and exports them as Draw functions. Helper functions
 * return one object around its own origin, and the Draw constants choose copies, colours and
 * positions for the shot number v, with the large view as the fallback. Helpers that use gradients
 * take a prefix that must be unique within a picture; the plug heads and the phone use flat fills
 * and need none. String order is paint order throughout, so parts meant to be hidden are joined on
 * first.
 */
import { darken, lighten } from '../lib/color'
import { lin, place, rad, text } from '../lib/svg'
import { cyl, gloss, shine, type Draw } from './kit'

// Single goods that the drawing of their category would misrepresent (a cable is not a power bank).

function plugHead(kind: 'usb' | 'c' | 'l' | 'micro'): string {
  // The last branch is the micro tip. The tips end at y of -36 or -38, and the shared plug body
  // starts at -38 and is painted afterwards, so a new tip must reach at least that far down to
  // leave no gap.
  const tip = kind === 'usb' ? '<rect x="-22" y="-70" width="44" height="34" rx="3" fill="#c9ced6"/><rect x="-14" y="-62" width="28" height="8" fill="#8d949e"/>'
    : kind === 'c' ? '<rect x="-12" y="-52" width="24" height="16" rx="8" fill="#c9ced6"/>'
      : kind === 'l' ? '<rect x="-9" y="-58" width="18" height="22" rx="3" fill="#e6e8eb"/>'
        : '<path d="M-12 -50H12L8 -38H-8Z" fill="#c9ced6"/>'
  return tip + '<rect x="-22" y="-38" width="44" height="62" rx="10" fill="#f4f5f7" stroke="#dfe3e8" stroke-width="2"/>' +
    '<rect x="-8" y="24" width="16" height="18" rx="4" fill="#e9ecef"/>' + shine(-10, -10, 4, 18, 0, 0.6)
}

/** A braided three-in-one cable: one USB plug, a coil, three heads. */
const cable: Draw = (_p, v) => {
  // The same curve is stroked twice, a wide line and thin dashes that suggest the braid, so both
  // copies must change together. Its ends, (-120, 120) and (60, -100), are where the plugs attach.
  const coil = '<path d="M-120 120C-200 60 -160 -60 -60 -40S60 100 130 40S150 -90 60 -100" stroke="#3d4b5c" stroke-width="12" fill="none" stroke-linecap="round"/>' +
    '<path d="M-120 120C-200 60 -160 -60 -60 -40S60 100 130 40S150 -90 60 -100" stroke="#5b6b7e" stroke-width="4" fill="none" stroke-dasharray="6 8" stroke-linecap="round"/>'
  // Three short leads fan out from the coil's end at (60, -100). The heads are added after them to
  // cover the lead ends, tilted by -40, 0 and 40 degrees to follow the fan.
  const heads = '<path d="M60 -100L10 -150M60 -100L60 -160M60 -100L110 -150" stroke="#3d4b5c" stroke-width="8" fill="none" stroke-linecap="round"/>' +
    place(plugHead('l'), 10, -160, 0.7, -40) + place(plugHead('c'), 60, -172, 0.7) + place(plugHead('micro'), 110, -160, 0.7, 40)
  // A plug is drawn pointing up, so 200 degrees turns it down and a little to the left, away from
  // the coil.
  const usb = place(plugHead('usb'), -120, 130, 0.9, 200)
  if (v === 2) return place(coil + heads + usb, 0, 40, 0.66)
  if (v === 1) return place(coil + heads + usb, 0, 30, 0.85, -12)
  return place(coil + heads + usb, 0, 30, 0.9)
}

function brick(p: string, c: string): string {
  // The prongs run down to y of -100 while the body starts at -110, so the body, painted later,
  // hides their last 10 units. In the two ports the light tongue has to follow the dark slot.
  return `<defs>${lin(`${p}b`, [[0, '#ffffff'], [1, darken(c, 0.12)]], 0, 0, 1, 1)}</defs>` +
    '<rect x="-44" y="-150" width="14" height="50" rx="4" fill="#b7bdc6"/><rect x="30" y="-150" width="14" height="50" rx="4" fill="#b7bdc6"/>' +
    `<rect x="-100" y="-110" width="200" height="250" rx="36" fill="url(#${p}b)" stroke="#dfe3e8" stroke-width="3"/>` +
    '<rect x="-40" y="40" width="80" height="22" rx="11" fill="#3d4450"/><rect x="-40" y="80" width="80" height="22" rx="11" fill="#3d4450"/>' +
    '<rect x="-26" y="47" width="52" height="8" rx="4" fill="#8d949e"/><rect x="-26" y="87" width="52" height="8" rx="4" fill="#8d949e"/>' +
    text(0, -30, '65W', { size: 44, weight: 700, fill: '#3a6df0', anchor: 'middle', family: 'sans-serif' }) +
    text(0, 2, 'GaN', { size: 22, weight: 700, fill: '#8d949e', anchor: 'middle', family: 'sans-serif' }) + shine(-66, -40, 8, 60, 0, 0.5)
}

/** A small wall charger with two USB-C ports. */
const charger: Draw = (p, v) => {
  const lead = '<path d="M60 140C120 160 170 120 150 60S170 -20 200 -30" stroke="#e9ecef" stroke-width="10" fill="none" stroke-linecap="round"/>'
  // No lead appears here or in the default shot; only v of 1 adds it.
  if (v === 1) return place(lead, -20, 0, 1) + place(brick(`${p}a`, '#e9ecef'), -40, 10, 0.9, -8)
  if (v === 2) return place(brick(`${p}a`, '#e9ecef'), 0, 40, 0.66)
  return place(brick(`${p}a`, '#e9ecef'), 0, 0, 1)
}

function pad(p: string, c: string, lit: boolean): string {
  // Two ellipses 18 apart form the side and the top of the disc. The lit flag changes nothing but
  // the ring and the small lamp, which turn green together.
  return `<defs>${rad(`${p}d`, [[0, lighten(c, 0.25)], [0.8, c], [1, darken(c, 0.3)]], 0.45, 0.35, 0.7)}</defs>` +
    `<ellipse cx="0" cy="110" rx="170" ry="44" fill="${darken(c, 0.35)}"/><ellipse cx="0" cy="92" rx="170" ry="44" fill="url(#${p}d)"/>` +
    `<ellipse cx="0" cy="92" rx="110" ry="28" fill="none" stroke="${lit ? '#7ff0c4' : lighten(c, 0.3)}" stroke-width="4" opacity="0.8"/>` +
    `<circle cx="0" cy="128" r="5" fill="${lit ? '#7ff0c4' : '#8d949e'}"/>`
}

function phone(): string {
  return '<rect x="-70" y="-140" width="140" height="260" rx="22" fill="#1f242b"/><rect x="-62" y="-130" width="124" height="240" rx="16" fill="#3f6fd8"/>' +
    '<circle cx="-20" cy="-40" r="40" fill="#8fb4ff" opacity="0.6"/><circle cx="30" cy="20" r="30" fill="#c3d6ff" opacity="0.5"/>'
}

/** A round wireless charging pad, with a phone on it in one shot. */
const chargepad: Draw = (p, v) => {
  // The phone, at scale 0.62 and moved down 40, spans y from about -47 to 114, so its foot rests
  // on the pad's top face, which spans 48 to 136. The signal arcs begin at -80 and -100, above the
  // phone.
  if (v === 1) return place(pad(`${p}a`, '#f1f3f5', true), 0, 0, 1) + place(phone(), 0, 40, 0.62, 0) + '<path d="M-40 -80q40 -30 80 0M-24 -100q24 -16 48 0" stroke="#7ff0c4" stroke-width="6" fill="none" stroke-linecap="round"/>'
  if (v === 2) return place(pad(`${p}a`, '#2f3640', false), 0, 20, 0.7)
  return place(pad(`${p}a`, '#2f3640', true), 0, 0, 1.05)
}

function cherryPair(p: string, c: string): string {
  // Both stalks and the leaf meet at (20, -130). The stalks are painted first so that the fruits
  // cover their lower ends. The two fruits share one gradient, so a single prefix serves the pair.
  return `<defs>${gloss(`${p}c`, c)}</defs>` +
    '<path d="M-50 40C-40 -40 0 -100 20 -130M50 50C40 -30 30 -90 20 -130" stroke="#5a7d2a" stroke-width="8" fill="none" stroke-linecap="round"/>' +
    '<path d="M20 -130q50 -30 90 -6q-50 26 -90 6Z" fill="#5aa846"/>' +
    `<circle cx="-55" cy="80" r="62" fill="url(#${p}c)"/><circle cx="60" cy="90" r="60" fill="url(#${p}c)"/>` +
    shine(-75, 55, 10, 18, -30, 0.55) + shine(40, 65, 10, 18, -30, 0.55)
}

/** Dark red cherries in pairs, or heaped in a bowl. */
const cherry: Draw = (p, v) => {
  if (v === 1) {
    // The bowl comes first and five pairs are heaped over its rim, the upper two last so they lie
    // on top. The index supplies the distinct prefix and also the tilt: -10 for even, 12 for odd.
    return '<path d="M-170 40H170Q160 150 0 150T-170 40Z" fill="#f4f1ec"/><ellipse cx="0" cy="40" rx="170" ry="20" fill="#e6dfd4"/>' +
      [[-90, -20], [0, -40], [90, -20], [-45, -70], [45, -72]].map(([x, y], i) => place(cherryPair(`${p}${i}`, '#9b1a2a'), x, y, 0.5, (i % 2 ? 12 : -10))).join('')
  }
  if (v === 2) return place(cherryPair(`${p}a`, '#9b1a2a'), -40, 40, 0.6, -8) + place(cherryPair(`${p}b`, '#b3202f'), 60, 50, 0.55, 10)
  return place(cherryPair(`${p}a`, '#9b1a2a'), 0, 0, 1.1)
}

function caseBody(p: string, c: string): string {
  // The handle rods reach y of -140, five units into the shell that starts at -145, so the later
  // shell hides their ends. The ribs and the band are darkened forms of c and follow any new
  // colour.
  return `<defs>${lin(`${p}s`, [[0, lighten(c, 0.25)], [0.5, c], [1, darken(c, 0.25)]], 0, 0, 1, 0)}</defs>` +
    '<rect x="-40" y="-190" width="80" height="16" rx="8" fill="#3d4450"/><rect x="-34" y="-180" width="12" height="40" fill="#3d4450"/><rect x="22" y="-180" width="12" height="40" fill="#3d4450"/>' +
    `<rect x="-110" y="-145" width="220" height="280" rx="28" fill="url(#${p}s)"/>` +
    [-50, 0, 50].map((x) => `<rect x="${x - 6}" y="-130" width="12" height="250" rx="6" fill="${darken(c, 0.12)}" opacity="0.6"/>`).join('') +
    `<rect x="-110" y="-20" width="220" height="10" fill="${darken(c, 0.3)}" opacity="0.5"/>` +
    '<rect x="-90" y="135" width="30" height="20" rx="6" fill="#2b2f36"/><rect x="60" y="135" width="30" height="20" rx="6" fill="#2b2f36"/>' +
    '<circle cx="-75" cy="152" r="10" fill="#1c1f24"/><circle cx="75" cy="152" r="10" fill="#1c1f24"/>' + shine(-80, -80, 8, 50, 0, 0.35)
}

/** A hard-shell carry-on suitcase with a pull handle and wheels. */
const suitcase: Draw = (p, v) => {
  // The amber case is painted second and stands in front; the other shots use the blue one.
  if (v === 1) return place(caseBody(`${p}b`, '#3d5a80'), 70, 20, 0.8, 6) + place(caseBody(`${p}a`, '#e0a030'), -70, 10, 0.86, -4)
  if (v === 2) return place(caseBody(`${p}a`, '#3d5a80'), 0, 50, 0.62)
  return place(caseBody(`${p}a`, '#3d5a80'), 0, 0, 0.95)
}

function tube(p: string, c: string): string {
  // Two gradients are needed, a fixed pale one for the tube and one from c for the cap. The text's
  // x of -25 is the middle of the label, -120 + 190 / 2, and has to move with it.
  return `<defs>${cyl(`${p}t`, '#f7f9fb')}${cyl(`${p}k`, c)}</defs>` +
    `<path d="M-150 -40H110L130 -20V20L110 40H-150L-160 30V-30Z" fill="url(#${p}t)" stroke="#dfe3e8" stroke-width="2"/>` +
    `<rect x="110" y="-28" width="60" height="56" rx="8" fill="url(#${p}k)"/>` +
    '<path d="M-160 -36V36" stroke="#d2d7de" stroke-width="6"/>' +
    `<rect x="-120" y="-22" width="190" height="44" rx="8" fill="${c}" opacity="0.9"/>` +
    text(-25, 8, '美白牙膏', { size: 22, weight: 700, fill: '#fff', anchor: 'middle' })
}

/** Toothpaste: one tube, or three side by side. */
const toothpaste: Draw = (p, v) => {
  // The index picks both the prefix and the colour, so a fourth position would need a fourth
  // colour. A tube is 80 tall, 72 at scale 0.9, so a spacing of 70 makes neighbours just touch.
  if (v === 1) return [-70, 0, 70].map((y, i) => place(tube(`${p}${i}`, ['#2f9be0', '#29b38a', '#e0577a'][i]!), 0, y, 0.9, -6)).join('')
  if (v === 2) return place(tube(`${p}a`, '#2f9be0'), 0, 60, 0.6, -10)
  return place(tube(`${p}a`, '#2f9be0'), 0, 20, 1.05, -14)
}

function torch(p: string, c: string, on: boolean): string {
  // The beam is emitted only when on, and ahead of the body so that the lamp covers its start. It
  // widens from 46 either side at x of 150 to 150 either side at 400. Its gradient is defined even
  // when off, where nothing refers to it.
  return `<defs>${cyl(`${p}b`, c)}${lin(`${p}r`, [[0, '#fff7c2', 0.85], [1, '#fff7c2', 0]], 0, 0, 1, 0)}</defs>` +
    (on ? `<path d="M150 -46L400 -150V150L150 46Z" fill="url(#${p}r)"/>` : '') +
    `<rect x="-170" y="-34" width="220" height="68" rx="14" fill="url(#${p}b)"/>` +
    `<path d="M50 -34L110 -54V54L50 34Z" fill="${darken(c, 0.1)}"/><rect x="110" y="-58" width="40" height="116" rx="10" fill="${lighten(c, 0.2)}"/>` +
    `<ellipse cx="150" cy="0" rx="8" ry="52" fill="${on ? '#fffbe0' : '#cfd6de'}"/>` +
    [-130, -110, -90].map((x) => `<rect x="${x}" y="-34" width="6" height="68" fill="${darken(c, 0.35)}" opacity="0.6"/>`).join('') +
    '<rect x="-30" y="-44" width="40" height="12" rx="6" fill="#fa436a"/>'
}

/** A rechargeable torch, lit in the first shot. */
const flashlight: Draw = (p, v) => {
  if (v === 1) return place(torch(`${p}a`, '#3d4450', false), -20, 40, 0.9, -20) + place(torch(`${p}b`, '#b9c0c9', false), 10, -40, 0.8, -8)
  if (v === 2) return place(torch(`${p}a`, '#3d4450', false), 0, 60, 0.6, -16)
  // The lit torch is moved 60 to the left because its beam reaches 400 * 0.9 = 360 units from the
  // torch's origin, far beyond the body on the right.
  return place(torch(`${p}a`, '#3d4450', true), -60, 20, 0.9, -10)
}

/**
 * The keys are the constants' own names, so renaming a constant also renames the entry.
 */
export const PIECES: Record<string, Draw> = { cable, charger, chargepad, cherry, suitcase, toothpaste, flashlight }
