import type { FastifyRequest } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { envelopeOf } from '../http/envelope'
import { Param } from '../http/params'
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
