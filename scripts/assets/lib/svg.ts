/** Helpers that keep the SVG sources of the pictures short and readable. */

export const CJK = "'Noto Sans CJK SC', sans-serif"

export function doc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs}</defs>${body}</svg>`
}

/** The same drawing rasterised at w × h pixels: the vector stays sharp where resizing a raster would blur. */
export function at(svg: string, w: number, h: number): string {
  const sized = svg.replace(/^<svg([^>]*?) width="[^"]*" height="[^"]*"/, `<svg$1 width="${w}" height="${h}" preserveAspectRatio="none"`)
  if (sized === svg) throw new Error('at(): not a drawing made by doc()')
  return sized
}

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

type Stop = [number, string] | [number, string, number]

function stops(list: Stop[]): string {
  return list.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('')
}

/** Linear gradient running from (x1,y1) to (x2,y2) in bounding-box fractions. */
export function lin(id: string, list: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`
}

export function rad(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stops(list)}</radialGradient>`
}

/** A soft drop shadow usable as filter="url(#id)". */
export function shadow(id: string, dy = 8, blur = 10, opacity = 0.18, color = '#000'): string {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
}

export function blur(id: string, sd: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`
}

export interface TextOpts {
  size: number
  fill?: string
  weight?: number | string
  anchor?: 'start' | 'middle' | 'end'
  family?: string
  spacing?: number
  extra?: string
}

export function text(x: number, y: number, s: string, o: TextOpts): string {
  return `<text x="${x}" y="${y}" font-family="${o.family ?? CJK}" font-size="${o.size}" font-weight="${o.weight ?? 400}"` +
    ` fill="${o.fill ?? '#303133'}" text-anchor="${o.anchor ?? 'start'}"` +
    (o.spacing ? ` letter-spacing="${o.spacing}"` : '') + (o.extra ? ` ${o.extra}` : '') + `>${esc(s)}</text>`
}

/** Places an SVG fragment drawn in its own coordinates: translate, then scale and rotate about its origin. */
export function place(content: string, x: number, y: number, scale = 1, rotate = 0, flip = false): string {
  const sx = flip ? -scale : scale
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${sx} ${scale})">${content}</g>`
}

/** Soft elliptical contact shadow under an object standing on a surface. */
export function floor(cx: number, cy: number, rx: number, ry: number, id: string, opacity = 0.22): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="${opacity}" filter="url(#${id})"/>`
}
