import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { Param, requiredInt, requiredIntList } from '../http/params'
import { CartShop, cartByShop } from '../present/cart'
import { MAX_CART_NUM, type AddResult, type ChangeResult } from '../repos/carts'
import type { Services } from '../services'

const REFUSALS: Record<Exclude<AddResult | ChangeResult, 'added' | 'changed'>, [msg: string, code?: number]> = {
  'no-such-goods': ['商品不存在', 404],
  'no-such-entry': ['购物车中没有这件商品', 404],
  'not-for-cart': ['该商品不支持加入购物车，请直接购买'],
  'not-enough-stock': ['库存不足'],
  'over-limit': [`每件商品最多购买${MAX_CART_NUM}件`],
}

/** The price is the goods' own: `goods_price` from the client is not used. */
export const AddToCart = {
  querystring: Type.Object({ goods_id: Param.int, user_id: Type.Optional(Param.int), goods_num: Param.int, goods_price: Type.Optional(Param.text(20)) }),
  response: { 200: DONE },
}

export const CartList = {
  querystring: Type.Object({ user_id: Type.Optional(Param.int) }),
  response: { 200: envelopeOf(Type.Array(CartShop)) },
}

export const ChangeCartNum = {
  querystring: Type.Object({ user_id: Type.Optional(Param.int), id: Param.int, goods_num: Param.int }),
  response: { 200: DONE },
}

/** `id` is a list written "[3]" or "[3,4]". */
export const DeleteFromCart = {
  querystring: Type.Object({ user_id: Type.Optional(Param.int), id: Param.intList }),
  response: { 200: DONE },
}

export const cartRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { carts } = services.repos

  app.get('/api/cart/addcart', { schema: AddToCart, config: { changesState: true } }, async (request) => {
    const input = inputOf(request)
    const goodsId = requiredInt(input, 'goods_id')
    const userId = requireUser(request, 'user_id')
    const result = carts.add(userId, goodsId, requiredInt(input, 'goods_num', { min: 1 }))
    if (result !== 'added') return refuse(...REFUSALS[result])
    return ok(null, '加入购物车成功')
  })

  app.get('/api/cart/lists', { schema: CartList }, async (request) => {
    const userId = requireUser(request, 'user_id')
    return ok(cartByShop(carts.list(userId), services.origin()))
  })

  app.get('/api/cart/change_nums', { schema: ChangeCartNum, config: { changesState: true } }, async (request) => {
    const input = inputOf(request)
    const userId = requireUser(request, 'user_id')
    const result = carts.change(userId, requiredInt(input, 'id'), requiredInt(input, 'goods_num', { min: 1 }))
    if (result !== 'changed') return refuse(...REFUSALS[result])
    return ok(null, '修改成功')
  })

  app.get('/api/cart/del_cart', { schema: DeleteFromCart, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const ids = requiredIntList(inputOf(request), 'id')
    if (carts.remove(userId, ids) === 0) return refuse(...REFUSALS['no-such-entry'])
    return ok(null, '删除成功')
  })
}
