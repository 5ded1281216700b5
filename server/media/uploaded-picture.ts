import sharp from 'sharp'
import { newSecret } from '../auth/secrets'
import { pictureKind } from './avatar'

/** The widest a catalogue picture is kept: the widest the image host ever serves. */
const CATALOGUE_WIDTH = 1600
const MAX_PIXELS = 40_000_000

// Names the server gives uploaded pictures, all JPEG: an avatar's carries its user, a catalogue picture's a "c-".
const AVATAR = /^\d{1,15}-[A-Za-z0-9_-]{16}\.jpg$/
const CATALOGUE = /^c-[A-Za-z0-9_-]{16}\.jpg$/

export const avatarName = (userId: number) => `${userId}-${newSecret().slice(0, 16)}.jpg`
export const cataloguePictureName = () => `c-${newSecret().slice(0, 16)}.jpg`

/** The folder, below images/, where the stored paths of uploaded pictures begin. */
export const UPLOADS_FOLDER = 'uploads/'

export function isUploadedPicture(name: string): boolean {
  return AVATAR.test(name) || CATALOGUE.test(name)
}

export function isCataloguePicture(name: string): boolean {
  return CATALOGUE.test(name)
}

/**
 * A catalogue picture as it is kept: upright, without its metadata, at most as wide as it is ever served,
 * transparency on white. Drawn afresh, never the uploaded file. Null when the bytes are no picture taken.
 */
export async function cataloguePictureFrom(bytes: Buffer): Promise<Buffer | null> {
  if (!pictureKind(bytes)) return null
  try {
    return await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: CATALOGUE_WIDTH, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 88, mozjpeg: true })
      .toBuffer()
  } catch {
    return null
  }
}
