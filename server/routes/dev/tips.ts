import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Param, paramsOf } from '../../http/params'
import type { Services } from '../../services'

const MAX_WORD = 100
const MAX_TIPS = 10

export const InputTip = Type.Object({ name: Type.String(), district: Type.String() })

/**
 * The development stand-in for a map provider's input tips: goods names holding the typed text, in the
 * provider's own answer shape (no envelope).
 */
export const Tips = {
  querystring: Type.Object({ keywords: Type.Optional(Param.text(MAX_WORD)), city: Type.Optional(Param.text(MAX_WORD)) }),
  response: {
    200: Type.Object({ status: Type.String(), info: Type.String(), count: Type.String(), tips: Type.Array(InputTip) }),
  },
}

export const tipsRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { goodsSearch } = services.repos

  app.get('/dev/tips', { schema: Tips }, async (request) => {
    const { keywords, city } = paramsOf(request, Tips)
    const tips = (await goodsSearch.find(keywords, MAX_TIPS)).map((row) => ({ name: row.goods_name, district: city }))
    return { status: '1', info: 'OK', count: String(tips.length), tips }
  })
}
