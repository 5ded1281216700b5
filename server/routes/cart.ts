import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth/identity'
import { ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { originOf } from '../http/origin'
import { requiredInt, requiredIntList } from '../http/params'
import { cartByShop } from '../present/cart'
import type { Services } from '../services'

const MAX_NUM = 999
/** Only ordinary goods go through the cart; group-buy and coupon goods are bought at once. */
const ORDINARY = 0

export const cartRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { goods, carts } = services.repos

  /** The price is the goods' own: `goods_price` from the client is not used. */
  app.get('/api/cart/addcart', async (request) => {
    const input = inputOf(request)
    const goodsId = requiredInt(input, 'goods_id')
    const userId = requireUser(request, 'user_id')
    const num = requiredInt(input, 'goods_num', { min: 1, max: MAX_NUM })
    const row = goods.byId(goodsId)
    if (!row) return refuse('商品不存在', 404)
    if (row.is_own_shop !== ORDINARY) return refuse('该商品不支持加入购物车，请直接购买')
    if (row.store_count < 1 || carts.add(userId, goodsId, num) === 'not-enough-stock') return refuse('库存不足')
    return ok(null, '加入购物车成功')
  })

  app.get('/api/cart/lists', async (request) => {
    const userId = requireUser(request, 'user_id')
    return ok(cartByShop(carts.list(userId), originOf(request)))
  })

  app.get('/api/cart/change_nums', async (request) => {
    const input = inputOf(request)
    const userId = requireUser(request, 'user_id')
    const id = requiredInt(input, 'id')
    const num = requiredInt(input, 'goods_num', { min: 1, max: MAX_NUM })
    const entry = carts.entry(userId, id)
    if (!entry) return refuse('购物车中没有这件商品', 404)
    if (num > entry.store_count) return refuse('库存不足')
    carts.setNum(userId, id, num)
    return ok(null, '修改成功')
  })

  /** `id` is a list written "[3]" or "[3,4]". */
  app.get('/api/cart/del_cart', async (request) => {
    const userId = requireUser(request, 'user_id')
    const ids = requiredIntList(inputOf(request), 'id')
    if (carts.remove(userId, ids) === 0) return refuse('购物车中没有这件商品', 404)
    return ok(null, '删除成功')
  })
}
