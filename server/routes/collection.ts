import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth/identity'
import { ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { imageUrl, originOf } from '../http/origin'
import { requiredChoice, requiredInt } from '../http/params'
import { formatCents } from '../money'
import type { Services } from '../services'

const ADD = 1
/** `type` 1: goods favourites, the only kind kept. */
const GOODS = 1

export const collectionRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { goods, favourites } = services.repos

  /** Adding what is already a favourite, or removing what is not, succeeds: the answer states the result. */
  app.get('/api/collection/collection', async (request) => {
    const input = inputOf(request)
    const goodsId = requiredInt(input, 'goods_id')
    const userId = requireUser(request, 'user_id')
    const status = requiredChoice(input, 'status', [0, 1])
    requiredChoice(input, 'type', [GOODS])
    if (status === ADD) {
      if (!goods.byId(goodsId)) return refuse('商品不存在', 404)
      favourites.add(userId, goodsId)
      return ok(null, '收藏成功')
    }
    favourites.remove(userId, goodsId)
    return ok(null, '取消收藏成功')
  })

  app.get('/api/collection/goods_collect_lists', async (request) => {
    const userId = requireUser(request, 'user_id')
    const origin = originOf(request)
    return ok(
      favourites.list(userId).map((row) => ({
        goods_id: row.goods_id,
        goods_name: row.goods_name,
        original_img: imageUrl(origin, row.original_img),
        shop_price: formatCents(row.shop_price_cents),
        market_price: formatCents(row.market_price_cents),
        is_own_shop: row.is_own_shop,
        add_time: row.created_at,
      })),
    )
  })
}
