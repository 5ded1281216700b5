/*
 * Supplies drinkware fragments that other drawings can combine, each returned as an SVG string
 * with colours passed in by the caller. There is no choice of variant here. Functions that take a
 * prefix define gradients under it, so a caller using two of them in one picture must pass
 * different prefixes. Within each fragment the parts run from back to front.
 */
import { darken, lighten } from '../lib/color'
import { lin } from '../lib/svg'
import { cyl, shine } from './kit'

/** Cups, pots and steam shared by the tea, coffee and home drawings. Standing on y = 150. */

export function steam(x: number, y: number, h = 80, op = 0.55): string {
  // Each wisp is two relative curves, the second starting where the first ended, so h is not the
  // full height. With h = 80 the first rises 48 and the second 60, 68 or 76, giving wisps of 108,
  // 116 and 124. The stroke is white and needs a darker background to show.
  return [-22, 0, 22].map((dx, i) =>
    `<path d="M${x + dx} ${y}c-14 ${-h * 0.2} 14 ${-h * 0.4} 0 ${-h * 0.6}s14 ${-h * 0.3} 0 ${-h * (0.75 + i * 0.1)}" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" opacity="${op}"/>`).join('')
}

/** Porcelain cup on a saucer; `liquid` is what shows inside. */
export function teacup(p: string, liquid: string, glaze = '#ffffff', foam = false): string {
  // The handle is drawn before the bowl, which hides where it joins. The liquid's ellipse is 10
  // narrower on each side than the rim's, leaving a ring of glaze visible. The optional foam goes
  // on after the liquid, otherwise it would be covered.
  return `<defs>${cyl(`${p}c`, glaze)}${lin(`${p}s`, [[0, lighten(glaze, 0.2)], [1, darken(glaze, 0.15)]])}</defs>` +
    `<ellipse cx="0" cy="128" rx="150" ry="30" fill="url(#${p}s)"/><ellipse cx="0" cy="122" rx="118" ry="20" fill="${darken(glaze, 0.08)}"/>` +
    `<path d="M92 -10c58 -8 64 70 6 80" stroke="${darken(glaze, 0.12)}" stroke-width="18" fill="none" stroke-linecap="round"/>` +
    `<path d="M-104 -36H104C104 60 60 120 0 120C-60 120 -104 60 -104 -36Z" fill="url(#${p}c)"/>` +
    `<ellipse cx="0" cy="-36" rx="104" ry="24" fill="${darken(glaze, 0.1)}"/>` +
    `<ellipse cx="0" cy="-33" rx="94" ry="19" fill="${liquid}"/>` +
    (foam ? '<path d="M-8 -44c-20 4 -24 18 0 22c24 -4 20 -18 0 -22zm0 6c-10 2 -10 9 0 11c10 -2 10 -9 0 -11z" fill="#f6e7cf"/><ellipse cx="0" cy="-33" rx="92" ry="18" fill="none" stroke="#d9b98c" stroke-width="6"/>' : '') +
    shine(-66, 30, 10, 34, 10, 0.5)
}

/** A tall glass with a tinted drink and leaves hanging in it. */
export function glass(p: string, drink: string, leaves: string): string {
  // Each entry is x, y and an angle. The rotation is given the leaf's own centre, so it tilts the
  // leaf in place; rotating about the origin would swing it elsewhere in the glass.
  const lf = [[-30, 20, 30], [20, -10, -20], [0, 60, 60], [36, 50, 120], [-40, 80, -40]]
    .map(([x, y, r]) => `<ellipse cx="${x}" cy="${y}" rx="9" ry="20" fill="${leaves}" opacity="0.85" transform="rotate(${r} ${x} ${y})"/>`).join('')
  // The leaves follow the drink so that its tint does not cover them, and the white reflections
  // come last because they lie on the outside of the glass.
  return `<defs>${lin(`${p}d`, [[0, lighten(drink, 0.3), 0.75], [1, drink, 0.9]])}</defs>` +
    `<path d="M-80 -130H80L70 140Q69 150 58 150H-58Q-69 150 -70 140Z" fill="#eef7f4" opacity="0.55" stroke="#cfe3dc" stroke-width="3"/>` +
    `<path d="M-76 -60H76L68 138Q67 144 58 144H-58Q-67 144 -68 138Z" fill="url(#${p}d)"/>${lf}` +
    `<ellipse cx="0" cy="-60" rx="76" ry="10" fill="${lighten(drink, 0.45)}" opacity="0.9"/>` +
    '<ellipse cx="0" cy="-130" rx="80" ry="11" fill="none" stroke="#d5e8e1" stroke-width="4"/>' +
    '<rect x="-62" y="-118" width="12" height="250" rx="6" fill="#fff" opacity="0.55"/><rect x="46" y="-100" width="6" height="220" rx="3" fill="#fff" opacity="0.4"/>'
}

/** A round teapot with a lid, spout and handle. */
export function teapot(p: string, glaze: string): string {
  // Handle and spout come first so that the round body covers their inner ends. The lid is built
  // upwards from a dark seat at y = -76, through the lid at -84, to the knob at -100, each
  // overlapping the one below.
  return `<defs>${cyl(`${p}b`, glaze)}${lin(`${p}l`, [[0, lighten(glaze, 0.3)], [1, darken(glaze, 0.2)]])}</defs>` +
    `<path d="M96 -34c70 -20 84 80 10 110" stroke="${darken(glaze, 0.2)}" stroke-width="20" fill="none" stroke-linecap="round"/>` +
    `<path d="M-100 10C-130 -10 -150 -50 -176 -60C-168 -40 -150 10 -110 56Z" fill="${darken(glaze, 0.1)}"/>` +
    `<path d="M-120 30C-120 -50 -60 -80 0 -80S120 -50 120 30C120 100 70 140 0 140S-120 100 -120 30Z" fill="url(#${p}b)"/>` +
    `<ellipse cx="0" cy="-76" rx="64" ry="14" fill="${darken(glaze, 0.15)}"/><ellipse cx="0" cy="-84" rx="54" ry="14" fill="url(#${p}l)"/>` +
    `<ellipse cx="0" cy="-100" rx="14" ry="12" fill="url(#${p}l)"/>` +
    `<ellipse cx="0" cy="140" rx="70" ry="10" fill="${darken(glaze, 0.25)}"/>` +
    `<path d="M-80 20c30 20 130 20 160 0" stroke="${lighten(glaze, 0.5)}" stroke-width="4" fill="none" opacity="0.7"/>` +
    shine(-64, -20, 14, 40, 30, 0.45)
}

/** A small handleless tea cup. */
export function chawan(p: string, glaze: string, liquid: string): string {
  // The foot starts at y = 52, 4 above the bottom of the bowl, so the two join without a gap.
  return `<defs>${cyl(`${p}w`, glaze)}</defs><path d="M-60 -40H60C60 20 36 56 0 56S-60 20 -60 -40Z" fill="url(#${p}w)"/>` +
    `<ellipse cx="0" cy="-40" rx="60" ry="13" fill="${darken(glaze, 0.12)}"/><ellipse cx="0" cy="-38" rx="52" ry="10" fill="${liquid}"/>` +
    `<rect x="-24" y="52" width="48" height="8" rx="3" fill="${darken(glaze, 0.2)}"/>`
}
