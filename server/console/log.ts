import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { envelopeOf, ok } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import type { Services } from '../services'

const PAGE_SIZE = 20

export const Log = {
  querystring: Type.Object({ page: Param.page(PAGE_SIZE) }),
  response: {
    200: envelopeOf(Type.Array(Type.Object({
      id: Type.Integer(),
      /** Who: a console account's name, or "key:<name>" for a script's move. */
      operator: Type.String(),
      /** The console account, when the move was made from a console session. */
      account: Type.Union([Type.String(), Type.Null()]),
      action: Type.String(),
      subject: Type.String(),
      result: Type.String(),
      created_at: Type.Integer(),
    }))),
  },
}

/** The operator log, newest first, twenty moves a page. */
export const logRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  app.get('/console/api/log', { schema: Log, config: { consoleRole: 'viewer' } }, async (request) => {
    const { page } = paramsOf(request, Log)
    return ok(await services.repos.operator.log(page.page, page.limit))
  })
}
