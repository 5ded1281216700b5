import sharp from 'sharp'

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024
const AVATAR_SIZE = 320
/** Decoding a picture of more pixels than this is refused before it can eat the memory. */
const MAX_PIXELS = 40_000_000

/** The kind of picture the bytes begin like; the name and type the browser sent are not believed. */
export function pictureKind(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/**
 * A square JPEG made from the picture, upright and without its metadata: what is served is always drawn
 * afresh, never the uploaded file. Null when the bytes are no picture of a kind taken.
 */
export async function avatarFrom(bytes: Buffer): Promise<Buffer | null> {
  if (!pictureKind(bytes)) return null
  try {
    return await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .resize(AVATAR_SIZE, AVATAR_SIZE, { fit: 'cover' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer()
  } catch {
    return null
  }
}
