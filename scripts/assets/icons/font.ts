/*
 * Turns icon ops into path data, either for direct use in SVG or inside an SVG font that is
 * converted to TTF and then to WOFF.
 */
import svg2ttf from 'svg2ttf'
import ttf2woff from 'ttf2woff'
import { build, EM, pathData, type Op } from './geometry'

const ASCENT = 896
/** Fixed creation time, so a rebuild writes the same bytes. */
const EPOCH = 1704067200

export interface Glyph { name: string; code: number; ops: Op[] }

export function glyphPath(ops: Op[]): string {
  return pathData(build(ops))
}

function svgFont(family: string, glyphs: Glyph[]): string {
  // Fonts measure y upwards from the baseline, so ASCENT - y flips the drawing: its top edge at 0
  // goes to 896, and y = EM goes to the descent.
  const body = glyphs.map((g) =>
    `<glyph glyph-name="${g.name}" unicode="&#x${g.code.toString(16)};" horiz-adv-x="${EM}" d="${pathData(build(g.ops), (y) => ASCENT - y)}"/>`)
  return '<?xml version="1.0" standalone="no"?><svg xmlns="http://www.w3.org/2000/svg"><defs>' +
    `<font id="${family}" horiz-adv-x="${EM}"><font-face font-family="${family}" units-per-em="${EM}" ascent="${ASCENT}" descent="${ASCENT - EM}"/>` +
    `<missing-glyph horiz-adv-x="${EM}"/>${body.join('')}</font></defs></svg>`
}

export function makeFont(family: string, glyphs: Glyph[]): { ttf: Buffer; woff: Buffer } {
  const ttf = svg2ttf(svgFont(family, glyphs), { ts: EPOCH, version: '1.0', description: `${family} icons of Brindlemart` }).buffer
  return { ttf: Buffer.from(ttf), woff: Buffer.from(ttf2woff(ttf).buffer) }
}
