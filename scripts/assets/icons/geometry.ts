/*
 * Turns short SVG path strings into filled polygons with Clipper. Each path is flattened and
 * scaled to integers, then widened as a stroke or taken as an area, and `build` unites it with the
 * shape so far or subtracts it. The order of operations therefore matters. `pathData` writes the
 * result back as path text.
 */
import ClipperLib from 'clipper-lib'
import { flatten } from './flatten'

/**
 * Icons are drawn on a 24-unit grid with 2-unit round strokes (the usual line-icon idiom) and
 * expanded into filled outlines on a 1024-unit em, since a font glyph can only be filled.
 */
export const EM = 1024
const GRID = 24
/**
 * Clipper works on integers, so coordinates carry 100 steps per em unit until `build` divides them
 * out: 12 on the grid becomes 51200, then 512.
 */
const K = (EM / GRID) * 100

export type Op =
  | { op: 'stroke'; d: string; w?: number }
  | { op: 'fill'; d: string }
  | { op: 'cut'; d: string }
  | { op: 'cutStroke'; d: string; w?: number }

export const stroke = (d: string, w = 2): Op => ({ op: 'stroke', d, w })
export const fill = (d: string): Op => ({ op: 'fill', d })
export const cut = (d: string): Op => ({ op: 'cut', d })
export const cutStroke = (d: string, w = 2): Op => ({ op: 'cutStroke', d, w })

/**
 * Two half arcs, because an arc that ends where it starts draws nothing.
 */
export const circle = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`

/**
 * `r` may be at most half of `w` and of `h`, or the straight edges run backwards.
 */
export function rrect(x: number, y: number, w: number, h: number, r: number): string {
  return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
}

type Paths = ClipperLib.Paths

function scaled(d: string): { open: Paths; closed: Paths } {
  const open: Paths = []
  const closed: Paths = []
  for (const poly of flatten(d)) {
    const path = poly.pts.map((p) => ({ X: Math.round(p.x * K), Y: Math.round(p.y * K) }))
    if (poly.closed) closed.push(path)
    else open.push(path)
  }
  return { open, closed }
}

function outline(d: string, w: number): Paths {
  const { open, closed } = scaled(d)
  // The arc tolerance is 0.2 em units, written in scaled steps like the paths.
  const co = new ClipperLib.ClipperOffset(2, 0.2 * 100)
  for (const p of open) co.AddPath(p, ClipperLib.JoinType.jtRound, ClipperLib.EndType.etOpenRound)
  for (const p of closed) co.AddPath(p, ClipperLib.JoinType.jtRound, ClipperLib.EndType.etClosedLine)
  const out: Paths = []
  co.Execute(out, (w / 2) * K)
  return out
}

function area(d: string): Paths {
  const { open, closed } = scaled(d)
  // Open subpaths count as closed here, as in an SVG fill.
  return normalise([...closed, ...open])
}

function boolean(kind: number, a: Paths, b: Paths): Paths {
  const c = new ClipperLib.Clipper()
  c.AddPaths(a, ClipperLib.PolyType.ptSubject, true)
  c.AddPaths(b, ClipperLib.PolyType.ptClip, true)
  const out: Paths = []
  // With non-zero filling, overlaps of the same winding stay solid and an opposite winding opens a
  // hole.
  c.Execute(kind, out, ClipperLib.PolyFillType.pftNonZero, ClipperLib.PolyFillType.pftNonZero)
  return out
}

function normalise(p: Paths): Paths {
  return boolean(ClipperLib.ClipType.ctUnion, p, [])
}

/** Runs the drawing operations in order and returns outlines in em units, y pointing down. */
export function build(ops: Op[]): Paths {
  let shape: Paths = []
  for (const o of ops) {
    if (o.op === 'stroke') shape = boolean(ClipperLib.ClipType.ctUnion, shape, outline(o.d, o.w ?? 2))
    else if (o.op === 'fill') shape = boolean(ClipperLib.ClipType.ctUnion, shape, area(o.d))
    else if (o.op === 'cut') shape = boolean(ClipperLib.ClipType.ctDifference, shape, area(o.d))
    else shape = boolean(ClipperLib.ClipType.ctDifference, shape, outline(o.d, o.w ?? 2))
  }
  // Drops vertices within about 0.6 em units of a neighbour or of a straight run, while the finer
  // steps still exist.
  return ClipperLib.Clipper.CleanPolygons(shape, 60).map((path) =>
    path.map((pt) => ({ X: Math.round(pt.X / 100), Y: Math.round(pt.Y / 100) })))
}

/** SVG path data of the outlines, optionally mapped through `y` (the font flips the axis). */
export function pathData(paths: Paths, y: (v: number) => number = (v) => v): string {
  return paths.filter((p) => p.length > 2)
    .map((p) => 'M' + p.map((pt) => `${pt.X} ${y(pt.Y)}`).join('L') + 'Z').join('')
}
