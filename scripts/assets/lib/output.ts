import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import sharp from 'sharp'

export const ROOT = join(import.meta.dirname, '..', '..', '..')

async function save(rel: string, data: Buffer | string): Promise<void> {
  const file = join(ROOT, rel)
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, data)
}

function raster(svg: string): sharp.Sharp {
  return sharp(Buffer.from(svg), { density: 72 })
}

export async function jpeg(rel: string, svg: string, quality = 80): Promise<void> {
  const buf = await raster(svg).flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true }).toBuffer()
  await save(rel, buf)
}

/**
 * Palette PNGs keep the flat artwork tiny. Both kinds are palette PNGs (sharp quantises whenever an
 * effort is given); `exact` quantises at full quality, for art that must not shift by a shade.
 */
export async function png(rel: string, svg: string, exact = false): Promise<void> {
  const opts: sharp.PngOptions = exact
    ? { compressionLevel: 9, effort: 10 }
    : { palette: true, quality: 90, effort: 10, compressionLevel: 9 }
  const buf = await raster(svg).png(opts).toBuffer()
  await save(rel, buf)
}

/**
 * Lossy WebP, for art with gradients, soft shadows or a photo-like fill, where a palette grows large.
 * Smart subsampling keeps the accent red's edges against white from bleeding; `alpha` below 100 lets a
 * soft shadow's transparency go lossy too.
 */
export async function webp(rel: string, svg: string, quality = 80, alpha = 100): Promise<void> {
  const buf = await raster(svg).webp({ quality, alphaQuality: alpha, smartSubsample: true, effort: 6 }).toBuffer()
  await save(rel, buf)
}

export async function file(rel: string, data: Buffer | string): Promise<void> {
  await save(rel, data)
}
