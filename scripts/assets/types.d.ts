/**
 * Gives the compiler types for three JavaScript packages: polygon clipping and offsetting, SVG
 * font to TTF, and TTF to WOFF. The declarations add no code at run time, so a signature that
 * differs from the installed package would still compile.
 */
declare module 'clipper-lib' {
  export interface IntPoint { X: number; Y: number }
  export type Path = IntPoint[]
  export type Paths = Path[]
  export class Clipper {
    AddPaths(paths: Paths, polyType: number, closed: boolean): boolean
    /**
     * The result is written into the solution array passed in; the boolean tells whether the
     * operation succeeded.
     */
    Execute(clipType: number, solution: Paths, subjFill: number, clipFill: number): boolean
    static CleanPolygons(paths: Paths, distance: number): Paths
    static Orientation(path: Path): boolean
  }
  export class ClipperOffset {
    constructor(miterLimit?: number, arcTolerance?: number)
    AddPath(path: Path, joinType: number, endType: number): void
    /**
     * Returns nothing: the offset outlines are found in solution. A positive delta grows closed
     * polygons and a negative one shrinks them.
     */
    Execute(solution: Paths, delta: number): void
  }
  export const ClipType: { ctIntersection: number; ctUnion: number; ctDifference: number; ctXor: number }
  export const PolyType: { ptSubject: number; ptClip: number }
  export const PolyFillType: { pftEvenOdd: number; pftNonZero: number; pftPositive: number; pftNegative: number }
  export const JoinType: { jtSquare: number; jtRound: number; jtMiter: number }
  export const EndType: { etOpenSquare: number; etOpenRound: number; etOpenButt: number; etClosedLine: number; etClosedPolygon: number }
}

declare module 'svg2ttf' {
  interface Options { copyright?: string; description?: string; ts?: number; url?: string; version?: string }
  // The font bytes are in the buffer field, which is the part to pass on to ttf2woff.
  export default function svg2ttf(svgFont: string, options?: Options): { buffer: Uint8Array }
}

declare module 'ttf2woff' {
  export default function ttf2woff(ttf: Uint8Array, options?: { metadata?: string }): { buffer: Uint8Array }
}
