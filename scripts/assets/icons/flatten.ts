/** Turns SVG path data into polylines (one per sub-path), so icons can be drawn with ordinary path syntax. */

export interface Pt { x: number; y: number }
export interface Poly { pts: Pt[]; closed: boolean }

/**
 * Target distance between samples, in path units; smaller values give smoother curves and more
 * points.
 */
const STEP = 0.12

function tokens(d: string): (string | number)[] {
  const out: (string | number)[] = []
  // A minus sign or a second dot starts a new number, so 1.5.7-2 reads as 1.5, 0.7 and -2. Arc
  // flags need separators, since 01 would be read as a single number.
  const re = /([MmLlHhVvCcSsQqTtAaZz])|(-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?)/g
  for (const m of d.matchAll(re)) out.push(m[1] ?? Number(m[2]))
  return out
}

function cubic(p0: Pt, p1: Pt, p2: Pt, p3: Pt): Pt[] {
  const len = Math.hypot(p1.x - p0.x, p1.y - p0.y) + Math.hypot(p2.x - p1.x, p2.y - p1.y) + Math.hypot(p3.x - p2.x, p3.y - p2.y)
  // The control polygon is never shorter than the curve, so its length gives enough segments: 1.5
  // units make ceil(12.5) = 13. Counting starts at 1 because the caller already holds p0.
  const n = Math.max(4, Math.ceil(len / STEP))
  const pts: Pt[] = []
  for (let i = 1; i <= n; i++) {
    const t = i / n
    const u = 1 - t
    pts.push({
      x: u * u * u * p0.x + 3 * u * u * t * p1.x + 3 * u * t * t * p2.x + t * t * t * p3.x,
      y: u * u * u * p0.y + 3 * u * u * t * p1.y + 3 * u * t * t * p2.y + t * t * t * p3.y,
    })
  }
  return pts
}

/** Elliptical arc from the endpoint form of SVG to sampled points (rotation unsupported: icons never need it). */
function arc(p0: Pt, rx: number, ry: number, large: number, sweep: number, p1: Pt): Pt[] {
  const dx = (p0.x - p1.x) / 2
  const dy = (p0.y - p1.y) / 2
  // Radii too short to span the two ends are enlarged: with radii of 1 and ends 4 apart, lambda is
  // 4 and both become 2.
  const lambda = (dx * dx) / (rx * rx) + (dy * dy) / (ry * ry)
  if (lambda > 1) {
    rx *= Math.sqrt(lambda)
    ry *= Math.sqrt(lambda)
  }
  const num = rx * rx * ry * ry - rx * rx * dy * dy - ry * ry * dx * dx
  const den = rx * rx * dy * dy + ry * ry * dx * dx
  // Two ellipses can pass through both ends; comparing the flags picks the centre. The clamp at 0
  // absorbs rounding that would put a negative number under the root.
  const k = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den))
  const cx = k * ((rx * dy) / ry) + (p0.x + p1.x) / 2
  const cy = k * (-(ry * dx) / rx) + (p0.y + p1.y) / 2
  const a0 = Math.atan2((p0.y - cy) / ry, (p0.x - cx) / rx)
  let da = Math.atan2((p1.y - cy) / ry, (p1.x - cx) / rx) - a0
  // Brings the angle into the requested direction: from 170 to -170 degrees the difference is
  // -340, and a set sweep flag makes it 20.
  if (sweep && da < 0) da += 2 * Math.PI
  if (!sweep && da > 0) da -= 2 * Math.PI
  const n = Math.max(6, Math.ceil((Math.abs(da) * Math.max(rx, ry)) / STEP))
  const pts: Pt[] = []
  for (let i = 1; i <= n; i++) {
    const a = a0 + (da * i) / n
    pts.push({ x: cx + rx * Math.cos(a), y: cy + ry * Math.sin(a) })
  }
  return pts
}

export function flatten(d: string): Poly[] {
  const t = tokens(d)
  const polys: Poly[] = []
  let cur: Poly | null = null
  let p: Pt = { x: 0, y: 0 }
  let start: Pt = p
  let ctrl: Pt | null = null
  let cmd = ''
  let i = 0
  const num = (): number => t[i++] as number
  const pt = (rel: boolean): Pt => {
    const x = num()
    const y = num()
    return rel ? { x: p.x + x, y: p.y + y } : { x, y }
  }
  const push = (pts: Pt[]): void => {
    // After Z, drawing without a new M opens a sub-path at the current point.
    if (!cur) {
      cur = { pts: [p], closed: false }
      polys.push(cur)
    }
    cur.pts.push(...pts)
    p = pts[pts.length - 1]
  }
  while (i < t.length) {
    // A number here repeats the last command, as the second pair does in L12 3.6 21 11.
    if (typeof t[i] === 'string') cmd = t[i++] as string
    const rel = cmd === cmd.toLowerCase()
    const c = cmd.toUpperCase()
    let nextCtrl: Pt | null = null
    if (c === 'M') {
      p = pt(rel)
      start = p
      cur = { pts: [p], closed: false }
      polys.push(cur)
      cmd = rel ? 'l' : 'L'
    } else if (c === 'L') push([pt(rel)])
    else if (c === 'H') push([{ x: rel ? p.x + num() : num(), y: p.y }])
    else if (c === 'V') push([{ x: p.x, y: rel ? p.y + num() : num() }])
    else if (c === 'C' || c === 'S') {
      // S mirrors the previous second control point about p; after anything but C or S there is
      // none, so p itself serves.
      const c1 = c === 'C' ? pt(rel) : ctrl ? { x: 2 * p.x - ctrl.x, y: 2 * p.y - ctrl.y } : p
      const c2 = pt(rel)
      const e = pt(rel)
      push(cubic(p, c1, c2, e))
      nextCtrl = c2
    } else if (c === 'Q') {
      const q = pt(rel)
      const e = pt(rel)
      push(cubic(p, { x: p.x + (2 / 3) * (q.x - p.x), y: p.y + (2 / 3) * (q.y - p.y) },
        { x: e.x + (2 / 3) * (q.x - e.x), y: e.y + (2 / 3) * (q.y - e.y) }, e))
    } else if (c === 'A') {
      const rx = num()
      const ry = num()
      // Reads and drops the rotation, so that the flags come next.
      num()
      const large = num()
      const sweep = num()
      push(arc(p, rx, ry, large, sweep, pt(rel)))
    } else if (c === 'Z') {
      if (cur) cur.closed = true
      p = start
      cur = null
    } else throw new Error(`unsupported path command ${cmd}`)
    ctrl = nextCtrl
  }
  return polys
}
