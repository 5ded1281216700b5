import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { refuse } from '../http/envelope'
import { isCataloguePicture, UPLOADS_FOLDER } from '../media/uploaded-picture'

// What the catalogue's forms (categories, shops, goods) may hold, said in the words the forms show.

/** The `:id` of a catalogue route's path. */
export const IdParams = { params: Type.Object({ id: Type.String({ pattern: '^\\d{1,15}$' }) }) }

export function idOf(request: FastifyRequest): number {
  return Number((request.params as { id: string }).id)
}

/** A text no longer than `max` characters (a Chinese character counts one). */
export function within(text: string, max: number, words: string): string {
  return [...text].length <= max ? text : refuse(words)
}

/** A whole number typed in a form, 0 to `max`; "-1", "1.5" or "abc" refused in `words`. */
export function wholeNumber(text: string, max: number, words: string): number {
  const value = /^\d{1,9}$/.test(text) ? Number(text) : NaN
  return value <= max ? value : refuse(words)
}

/**
 * A picture a form names: a catalogue picture uploaded here, or one the row already shows (the seed's
 * `goods/...` pictures stay as they are). Anything else (another site's address, a path of our own that no
 * upload made) would be drawn on the phone unchecked.
 */
export function pictureOf(path: string, kept: readonly string[], what: string): string {
  if (kept.includes(path)) return path
  const name = path.startsWith(UPLOADS_FOLDER) ? path.slice(UPLOADS_FOLDER.length) : ''
  return isCataloguePicture(name) ? path : refuse(`${what}须为上传的图片`)
}
