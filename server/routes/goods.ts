import type { FastifyPluginAsync } from 'fastify'
import { userOf } from '../auth/identity'
import { ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { originOf } from '../http/origin'
import { requiredInt } from '../http/params'
import { goodsCard, goodsDetail } from '../present/goods'
import type { Services } from '../services'

export const goodsRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { goods, favourites } = services.repos

  app.get('/api/goods/goods_Recommend', async (request) => {
    const origin = originOf(request)
    return ok(goods.recommended().map((row) => goodsCard(row, origin)))
  })

  /** One goods, as a list of one; `is_collect` only for the signed-in user it names. */
  app.get('/api/goods/lists', { config: { identityOptional: true } }, async (request) => {
    const goodsId = requiredInt(inputOf(request), 'goods_id')
    const userId = userOf(request, 'user_id')
    const row = goods.byId(goodsId)
    if (!row) return refuse('商品不存在', 404)
    const isCollect = userId !== null && favourites.has(userId, goodsId)
    return ok([goodsDetail(row, goods.images(goodsId), isCollect, originOf(request))])
  })
}
