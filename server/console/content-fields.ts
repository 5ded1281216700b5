import { Type } from 'typebox'
import { refuse } from '../http/envelope'
import { isCataloguePicture, UPLOADS_FOLDER } from '../media/uploaded-picture'

// What the forms of stores, articles, banks and the shop's settings may hold.

/** The text as typed, or the refusal `words` when nothing was. */
export function filledText(text: string, words: string): string {
  return text || refuse(words)
}

/** A telephone as a phone dials it: digits, with spaces, "-" and a leading "+" between them. */
export function telephoneOf(text: string, what: string): string {
  if (!text) return refuse(`请输入${what}`)
  return /^\+?\d[\d -]{1,22}\d$/.test(text) ? text : refuse(`${what}只能包含数字、空格和 -，如 400-820-8820`)
}

/**
 * A picture a form sent (paths below images/): one the back office uploaded, or one the row holds already
 * (seeded pictures live elsewhere). Anything else is refused, so a form never points a row at a file of
 * ours it was not given.
 */
export function picturePathOf(path: string, current: readonly string[]): string {
  if (current.includes(path)) return path
  const name = path.startsWith(UPLOADS_FOLDER) ? path.slice(UPLOADS_FOLDER.length) : ''
  return isCataloguePicture(name) ? path : refuse('图片无效，请重新上传')
}

/**
 * Store pictures and article thumbnails are kept relative to the base address ("images/desc/…"), as the
 * phone reads them; the back office speaks of every picture below images/, as the upload answers it.
 */
const BELOW_BASE = 'images/'
export const belowImages = (stored: string) => (stored.startsWith(BELOW_BASE) ? stored.slice(BELOW_BASE.length) : stored)
export const belowBase = (path: string) => (path ? `${BELOW_BASE}${path}` : '')

/** A date as the phone shows it, "2025-12-01", and one that exists. */
export function dayOf(text: string, what: string): string {
  if (!text) return refuse(`请选择${what}`)
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  const date = day ? new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]))) : null
  return date && date.toISOString().slice(0, 10) === text ? text : refuse(`${what}须为“年-月-日”格式的日期，如 2025-12-01`)
}

/** The row a path names: `/console/api/<family>/:id`. */
export const RowId = { params: Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,14}$' }) }) }

/** Where a picture a form sent is kept, relative to the base address: the row's own value when it is unchanged. */
export function keptBelowBase(path: string, current: readonly string[]): string {
  if (!path) return ''
  return current.find((stored) => belowImages(stored) === path) ?? belowBase(picturePathOf(path, []))
}

/** A coordinate in decimal degrees within ±`limit` (GCJ-02, as phones in China give positions). */
export function degreesOf(text: string, limit: number, what: string): number {
  if (!text) return refuse(`请输入${what}`)
  const value = /^-?\d{1,3}(\.\d{1,15})?$/.test(text) ? Number(text) : Number.NaN
  return Math.abs(value) <= limit ? value : refuse(`${what}须为 -${limit} 到 ${limit} 之间的十进制度数`)
}

/** The list of picture paths a JSON form sent under `name` (its schema has checked the shape). */
export function pathsSent(body: unknown, name: string): string[] {
  const value = (body as Record<string, unknown> | undefined)?.[name]
  return Array.isArray(value) ? value.map((path) => String(path).trim()).filter(Boolean) : []
}
