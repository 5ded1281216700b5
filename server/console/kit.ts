import type { FastifyRequest } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { envelopeOf, refuse } from '../http/envelope'
import { Param } from '../http/params'
import { isCataloguePicture, UPLOADS_FOLDER } from '../media/uploaded-picture'
import type { Services } from '../services'
import { accountOf, nowSeconds } from './guard'

// What every list and every change of the back office's catalogue is made of.

export const CONSOLE_PAGE_SIZE = 20

/** The query every list takes: its page and what was typed in its search box; a list adds its own filters. */
export const ListQuery = {
  page: Param.page(CONSOLE_PAGE_SIZE),
  q: Type.Optional(Param.text(64)),
}

/** A page of a list and how many rows the whole list has, for the pager. */
export const listOf = <T extends TSchema>(row: T) => envelopeOf(Type.Object({ rows: Type.Array(row), total: Type.Integer() }))

/**
 * Runs a change of the catalogue and records it under the signed-in account, in one transaction; `made`
 * says from the change's outcome whether anything changed (nothing recorded when not).
 * `subject` names what changed ("商品 12"), `result` how ("新增", "修改", "下架"…).
 */
export function recordedChange<R>(
  services: Services,
  request: FastifyRequest,
  subject: string,
  result: string,
  change: () => Promise<R>,
  made: (outcome: R) => boolean = () => true,
): Promise<R> {
  const me = accountOf(request)
  return services.repos.operator.record({ operator: me.name, account_id: me.id, action: 'catalogue', subject }, nowSeconds(), change,
    (outcome) => (made(outcome) ? result : null))
}

/** The row a route's path names: `/console/api/<family>/:id`. */
export const RowId = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) })
export const rowIdOf = (request: FastifyRequest) => Number((request.params as { id: string }).id)

/**
 * A picture path a form sends, as a row may keep it: one the console uploaded (uploads/c-….jpg), or the
 * row's current picture left as it was (a seeded one). `what` names the field in the refusal.
 */
export function keptPicture(sent: string, current: string | null, what: string): string {
  if (sent === '') return refuse(`请上传${what}`)
  if (sent === current) return sent
  const uploaded = sent.startsWith(UPLOADS_FOLDER) && isCataloguePicture(sent.slice(UPLOADS_FOLDER.length))
  return uploaded ? sent : refuse(`${what}须为上传的图片`)
}

/** A text a form sends, refused in words past `max` characters. */
export const upTo = (text: string, max: number, what: string) => (text.length <= max ? text : refuse(`${what}不能超过${max}个字`))
