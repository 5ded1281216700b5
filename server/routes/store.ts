import type { FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { requiredInt } from '../http/params'
import type { Services } from '../services'

const RECENT_REVIEWS = 10

export const storeRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { goods, comments } = services.repos

  app.get('/api/Store/goods_comment', async (request) => {
    const goodsId = requiredInt(inputOf(request), 'goods_id')
    if (!goods.byId(goodsId)) return refuse('商品不存在', 404)
    return ok({
      info: { count: comments.count(goodsId), good_rate: '100%' },
      list: comments.recent(goodsId, RECENT_REVIEWS),
    })
  })
}
