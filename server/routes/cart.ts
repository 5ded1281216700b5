/*
 * Lets a signed-in shopper add to, read, change and empty a cart. The user id comes from
 * requireUser rather than straight from the parsed parameters, and goes into every repo call. The
 * carts repo reports an outcome as a word, or as a number for removals; the handlers turn anything
 * but success into a refusal through one shared table.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf, UserId } from '../http/params'
import { CartShop, cartByShop } from '../present/cart'
import { MAX_CART_NUM, type AddResult, type ChangeResult } from '../repos/carts'
import type { Services } from '../services'

/**
 * Keyed by every add or change outcome except the two successes, so a new outcome in the repo's
 * types fails to compile until it has a message here. Each tuple is spread into refuse; entries
 * without a second item leave the code to refuse's own default.
 */
const REFUSALS: Record<Exclude<AddResult | ChangeResult, 'added' | 'changed'>, [msg: string, code?: number]> = {
  'no-such-goods': ['商品不存在', 404],
  'no-such-entry': ['购物车中没有这件商品', 404],
  'not-for-cart': ['该商品不支持加入购物车，请直接购买'],
  'not-enough-stock': ['库存不足'],
  'over-limit': [`每件商品最多购买${MAX_CART_NUM}件`],
}

/** The price is the goods' own: `goods_price` from the client is not used. */
export const AddToCart = {
  querystring: Type.Object({ goods_id: Param.int(), user_id: UserId, goods_num: Param.int({ min: 1 }), goods_price: Type.Optional(Param.text(20)) }),
  response: { 200: DONE },
}

export const CartList = {
  querystring: Type.Object({ user_id: UserId }),
  response: { 200: envelopeOf(Type.Array(CartShop)) },
}

/**
 * Quantities start at 1, so an entry leaves the cart through del_cart and not by being set to 0.
 */
export const ChangeCartNum = {
  querystring: Type.Object({ user_id: UserId, id: Param.int(), goods_num: Param.int({ min: 1 }) }),
  response: { 200: DONE },
}

/** `id` is a list written "[3]" or "[3,4]". */
export const DeleteFromCart = {
  querystring: Type.Object({ user_id: UserId, id: Param.intList() }),
  response: { 200: DONE },
}

export const cartRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { carts } = services.repos

  app.get('/api/cart/addcart', { schema: AddToCart, config: { changesState: true } }, async (request) => {
    const { goods_id, goods_num } = paramsOf(request, AddToCart)
    const result = await carts.add(requireUser(request, 'user_id'), goods_id, goods_num)
    // After this check the type still holds only refusals with a table entry, which is what lets
    // REFUSALS be indexed without a fallback.
    if (result !== 'added') return refuse(...REFUSALS[result])
    return ok(null, '加入购物车成功')
  })

  app.get('/api/cart/lists', { schema: CartList }, async (request) => {
    const userId = requireUser(request, 'user_id')
    return ok(cartByShop(await carts.list(userId), services.origin()))
  })

  app.get('/api/cart/change_nums', { schema: ChangeCartNum, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const { id, goods_num } = paramsOf(request, ChangeCartNum)
    const result = await carts.change(userId, id, goods_num)
    if (result !== 'changed') return refuse(...REFUSALS[result])
    return ok(null, '修改成功')
  })

  app.get('/api/cart/del_cart', { schema: DeleteFromCart, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_id')
    // Only a result of 0 is refused; with a list such as [3,4], any other result answers success
    // for the request as a whole.
    if ((await carts.remove(userId, paramsOf(request, DeleteFromCart).id)) === 0) return refuse(...REFUSALS['no-such-entry'])
    return ok(null, '删除成功')
  })
}
