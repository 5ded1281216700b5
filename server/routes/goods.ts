/*
 * Serves goods to the client in two shapes: the recommended goods as cards, and one goods as a
 * list holding its detail. Both handlers read rows from the repositories, pass them through the
 * presenters together with the server's origin, and wrap the result in the answer envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { userOf } from '../auth/identity'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf, UserId } from '../http/params'
import { GoodsCard, goodsCard, GoodsDetail, goodsDetail } from '../present/goods'
import type { Services } from '../services'

export const Recommended = {
  response: { 200: envelopeOf(Type.Array(GoodsCard)) },
}

/** One goods, as a list of one; `is_collect` only for the signed-in user it names. */
export const GoodsLists = {
  querystring: Type.Object({ goods_id: Param.int(), user_id: UserId }),
  response: { 200: envelopeOf(Type.Array(GoodsDetail)) },
}

export const goodsRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { goods, favourites } = services.repos

  app.get('/api/goods/goods_Recommend', { schema: Recommended }, async () => {
    const origin = services.origin()
    return ok((await goods.recommended()).map((row) => goodsCard(row, origin)))
  })

  app.get('/api/goods/lists', { schema: GoodsLists, config: { identityOptional: true } }, async (request) => {
    const goodsId = paramsOf(request, GoodsLists).goods_id
    const userId = userOf(request, 'user_id')
    const row = await goods.byId(goodsId)
    if (!row) return refuse('商品不存在', 404)
    // The null test comes first, so a request without a user makes no favourites lookup and
    // answers false.
    const isCollect = userId !== null && (await favourites.has(userId, goodsId))
    return ok([goodsDetail(row, await goods.images(goodsId), isCollect, services.origin())])
  })
}
