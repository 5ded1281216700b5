import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { Param, requiredInt } from '../http/params'
import { Reviews, reviews } from '../present/comments'
import type { Services } from '../services'

const RECENT_REVIEWS = 10

export const GoodsReviews = {
  querystring: Type.Object({ goods_id: Param.int }),
  response: { 200: envelopeOf(Reviews) },
}

export const storeRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { goods, comments } = services.repos

  app.get('/api/Store/goods_comment', { schema: GoodsReviews }, async (request) => {
    const goodsId = requiredInt(inputOf(request), 'goods_id')
    if (!goods.byId(goodsId)) return refuse('商品不存在', 404)
    return ok(reviews(comments.count(goodsId), comments.recent(goodsId, RECENT_REVIEWS)))
  })
}
