import sharp from 'sharp'

// libvips' own cache of decoded images and operations would only repeat the answers' cache (image-host.ts)
// at several times the bytes.
sharp.cache(false)

/**
 * The widths a picture is made at. A request is served at the first of them not narrower than it asks,
 * so a client may ask for the width it draws at its pixel ratio while only these few are ever computed
 * and cached. 100, 300, 500 and 600 are the client's own size suffixes.
 */
export const WIDTHS = [50, 100, 150, 200, 300, 400, 500, 600, 750, 900, 1200, 1600] as const

export type Format = 'jpeg' | 'png' | 'webp' | 'gif'

export interface Resize {
  width: number
  /** limit_0: a picture narrower than `width` is enlarged; limit_1 (the default) keeps it as it is. */
  enlarge: boolean
}

export function snapWidth(width: number): number {
  return WIDTHS.find((candidate) => candidate >= width) ?? WIDTHS[WIDTHS.length - 1]
}

/** Reads "image/resize,w_300,limit_0". Anything else (another operation, no width) asks for no resizing. */
export function parseResize(process: unknown): Resize | null {
  if (typeof process !== 'string') return null
  const [operation, ...options] = process.split(',')
  if (operation !== 'image/resize') return null
  let width: number | null = null
  let enlarge = false
  for (const option of options) {
    const match = /^([a-z]+)_(\d{1,5})$/.exec(option.trim())
    if (match?.[1] === 'w') width = Number(match[2])
    if (match?.[1] === 'limit') enlarge = match[2] === '0'
  }
  if (width === null) return null
  return { width: snapWidth(width), enlarge }
}

/** The picture in `format`, scaled to the width when one is given. Throws when the bytes are no picture. */
export async function rendered(original: Buffer, format: Format, resize: Resize | null): Promise<Buffer> {
  let pipeline = sharp(original)
  if (resize) pipeline = pipeline.resize({ width: resize.width, withoutEnlargement: !resize.enlarge })
  if (format === 'png') return pipeline.png().toBuffer()
  if (format === 'webp') return pipeline.webp({ quality: 80 }).toBuffer()
  if (format === 'gif') return pipeline.gif().toBuffer()
  return pipeline.jpeg({ quality: 80, mozjpeg: true }).toBuffer()
}
