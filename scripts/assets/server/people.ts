/*
 * Builds a head-and-shoulders portrait from a handful of colours and a hair-length flag. It
 * returns an SVG fragment with its own defs but no outer svg element, so the caller has to wrap it
 * in a 200×200 document.
 */
import { darken, lighten } from '../lib/color'
import { lin, rad } from '../lib/svg'

/** Friendly flat portraits (head and shoulders) in a 200×200 frame. */
export interface Look { bg: string; skin: string; hair: string; shirt: string; long: boolean }

export function portrait(p: string, l: Look): string {
  // Long hair needs a second shape behind the head and shoulders. Short hair leaves this an empty
  // string, which adds nothing to the markup.
  const hairBack = l.long
    ? `<path d="M42 112C34 50 62 28 100 28S166 50 158 112L166 176H34Z" fill="${l.hair}"/>`
    : ''
  const hairTop = l.long
    ? `<path d="M56 92C52 52 74 38 100 38S150 52 146 94C132 74 112 62 84 64C72 72 62 82 56 92Z" fill="${l.hair}"/>`
    : `<path d="M58 96C50 54 76 36 102 38S152 54 144 96C140 80 134 70 126 64C110 72 84 72 66 66C62 74 60 84 58 96Z" fill="${l.hair}"/>`
  // The prefix keeps gradient ids apart when several portraits share a document: 'demo' gives
  // demobg and demosh. Order matters: back hair goes under the shirt, neck and face, and the
  // fringe goes over the face but under the eyes and brows.
  return `<defs>${rad(`${p}bg`, [[0, lighten(l.bg, 0.35)], [1, l.bg]])}${lin(`${p}sh`, [[0, lighten(l.shirt, 0.1)], [1, darken(l.shirt, 0.15)]])}</defs>` +
    `<rect width="200" height="200" fill="url(#${p}bg)"/>` + hairBack +
    `<path d="M30 200C34 158 62 140 100 140S166 158 170 200Z" fill="url(#${p}sh)"/>` +
    `<path d="M86 124h28v22q-14 10 -28 0z" fill="${darken(l.skin, 0.08)}"/>` +
    `<ellipse cx="100" cy="92" rx="44" ry="50" fill="${l.skin}"/>` +
    `<ellipse cx="56" cy="96" rx="8" ry="11" fill="${darken(l.skin, 0.05)}"/><ellipse cx="144" cy="96" rx="8" ry="11" fill="${darken(l.skin, 0.05)}"/>` +
    hairTop +
    '<ellipse cx="84" cy="98" rx="4.5" ry="5.5" fill="#3a2a22"/><ellipse cx="116" cy="98" rx="4.5" ry="5.5" fill="#3a2a22"/>' +
    `<path d="M76 86q8 -5 16 0M108 86q8 -5 16 0" stroke="${darken(l.hair, 0.1)}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    '<circle cx="74" cy="114" r="7" fill="#ff8a8a" opacity="0.35"/><circle cx="126" cy="114" r="7" fill="#ff8a8a" opacity="0.35"/>' +
    '<path d="M90 118q10 9 20 0" stroke="#c0504d" stroke-width="3.5" fill="none" stroke-linecap="round"/>' +
    `<path d="M84 142l16 14 16 -14" stroke="${lighten(l.shirt, 0.6)}" stroke-width="4" fill="none"/>`
}
