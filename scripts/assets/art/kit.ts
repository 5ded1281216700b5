import { darken, lighten } from '../lib/color'
import { lin, rad } from '../lib/svg'

/**
 * Shared shading for the product drawings. Every drawing works in a 400×400 box centred on
 * (0, 0), standing on y = 150, and prefixes its gradient ids with `p` so copies never clash.
 */
export type Draw = (p: string, variant: number) => string

/** A rounded, lit-from-top-left body colour. */
export function gloss(id: string, base: string, fx = 0.35, fy = 0.3): string {
  return rad(id, [[0, lighten(base, 0.45)], [0.45, base], [1, darken(base, 0.35)]], 0.45, 0.42, 0.62, fx, fy)
}

/** Side-lit cylinder (tins, bottles, tubes): dark rims, a bright band left of centre. */
export function cyl(id: string, base: string): string {
  return lin(id, [[0, darken(base, 0.32)], [0.22, lighten(base, 0.18)], [0.36, lighten(base, 0.42)], [0.55, base], [1, darken(base, 0.4)]], 0, 0, 1, 0)
}

export function vert(id: string, top: string, bottom: string): string {
  return lin(id, [[0, top], [1, bottom]])
}

/** A specular highlight streak. */
export function shine(x: number, y: number, rx: number, ry: number, rot = -30, op = 0.55): string {
  return `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#fff" opacity="${op}" transform="rotate(${rot} ${x} ${y})"/>`
}

/** A leaf pointing along +x from its stalk end at (0,0), length l. */
export function leaf(p: string, l: number, base = '#4caf50'): string {
  const w = l * 0.42
  return `<defs>${lin(`${p}lf`, [[0, lighten(base, 0.25)], [1, darken(base, 0.25)]], 0, 0, 1, 1)}</defs>` +
    `<path d="M0 0C${l * 0.25} ${-w} ${l * 0.7} ${-w} ${l} 0C${l * 0.7} ${w * 0.8} ${l * 0.25} ${w * 0.8} 0 0Z" fill="url(#${p}lf)"/>` +
    `<path d="M${l * 0.06} 0Q${l * 0.5} ${-w * 0.12} ${l * 0.92} 0" stroke="${darken(base, 0.3)}" stroke-width="${Math.max(1.5, l * 0.025)}" fill="none" stroke-linecap="round" opacity="0.7"/>`
}

/** Wooden board or table top seen slightly from above. */
export function board(p: string, w: number, h: number, base = '#c8935b'): string {
  return `<defs>${lin(`${p}bd`, [[0, lighten(base, 0.15)], [1, darken(base, 0.1)]])}</defs>` +
    `<rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="${h * 0.18}" fill="url(#${p}bd)"/>` +
    `<rect x="${-w / 2}" y="${h / 2 - h * 0.22}" width="${w}" height="${h * 0.22}" rx="${h * 0.1}" fill="${darken(base, 0.22)}"/>` +
    [0.3, 0.55, 0.78].map((f) => `<path d="M${-w / 2 + 12} ${-h / 2 + h * f * 0.75}q${w * 0.3} -6 ${w - 24} 2" stroke="${darken(base, 0.12)}" stroke-width="2" fill="none" opacity="0.5"/>`).join('')
}

/** Pick the variant's entry, cycling when the list is shorter. */
export function pick<T>(list: T[], variant: number): T {
  return list[variant % list.length]
}
