import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { Param, requiredChoice, requiredInt } from '../http/params'
import { Favourite, favourite } from '../present/favourites'
import type { Services } from '../services'

const ADD = 1
/** `type` 1: goods favourites, the only kind kept. */
const GOODS = 1

/** Adding what is already a favourite, or removing what is not, succeeds: the answer states the result. */
export const Collect = {
  querystring: Type.Object({ goods_id: Param.int, user_id: Type.Optional(Param.int), status: Param.int, type: Param.int }),
  response: { 200: DONE },
}

export const Favourites = {
  querystring: Type.Object({ user_id: Type.Optional(Param.int), status: Type.Optional(Param.int) }),
  response: { 200: envelopeOf(Type.Array(Favourite)) },
}

export const collectionRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { favourites } = services.repos

  app.get('/api/collection/collection', { schema: Collect, config: { changesState: true } }, async (request) => {
    const input = inputOf(request)
    const goodsId = requiredInt(input, 'goods_id')
    const userId = requireUser(request, 'user_id')
    const status = requiredChoice(input, 'status', [0, 1])
    requiredChoice(input, 'type', [GOODS])
    if (status === ADD) {
      if (favourites.add(userId, goodsId) === 'no-such-goods') return refuse('商品不存在', 404)
      return ok(null, '收藏成功')
    }
    favourites.remove(userId, goodsId)
    return ok(null, '取消收藏成功')
  })

  app.get('/api/collection/goods_collect_lists', { schema: Favourites }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const origin = services.origin()
    return ok(favourites.list(userId).map((row) => favourite(row, origin)))
  })
}
