import sharp from 'sharp'

const MIN_WIDTH = 16
const MAX_WIDTH = 1600

export interface Resize {
  width: number
  /** limit_0: a picture narrower than `width` is enlarged; limit_1 (the default) keeps it as it is. */
  enlarge: boolean
}

/**
 * Reads "image/resize,w_300,limit_0". Anything else (another operation, no width) asks for no resizing.
 * Widths are held to MIN_WIDTH..MAX_WIDTH.
 */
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
  return { width: Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width)), enlarge }
}

/** The picture scaled to the width, in its own format. */
export async function resized(original: Buffer, extension: string, resize: Resize): Promise<Buffer> {
  const pipeline = sharp(original).resize({ width: resize.width, withoutEnlargement: !resize.enlarge })
  if (extension === '.png') return pipeline.png().toBuffer()
  if (extension === '.webp') return pipeline.webp({ quality: 80 }).toBuffer()
  return pipeline.jpeg({ quality: 80, mozjpeg: true }).toBuffer()
}
