/*
 * Serves the public pages of a shop and its goods: recent reviews of one item, a shop's details,
 * and its full list of goods. None of the routes asks for a user. Each one first makes sure the
 * item or shop exists, so that an unknown id gives a 404 and not an answer that merely looks
 * empty.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import { Reviews, reviews } from '../present/comments'
import { GoodsCard, goodsCard } from '../present/goods'
import { Shop, shop } from '../present/shops'
import type { Services } from '../services'

/**
 * Limits the reviews listed, not the count sent with them: an item with 25 reviews reports all 25
 * but lists 10.
 */
const RECENT_REVIEWS = 10
const SHOP_MISSING = '店铺不存在'

export const GoodsReviews = {
  querystring: Type.Object({ goods_id: Param.int() }),
  response: { 200: envelopeOf(Reviews) },
}

export const ShopInfo = {
  querystring: Type.Object({ store_id: Param.int() }),
  response: { 200: envelopeOf(Shop) },
}

/** Every goods of a shop in one answer, best sellers first: the shop home has no paging. */
export const ShopGoods = {
  querystring: Type.Object({ store_id: Param.int() }),
  response: { 200: envelopeOf(Type.Array(GoodsCard)) },
}

export const storeRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { goods, comments, shops } = services.repos

  app.get('/api/Store/goods_comment', { schema: GoodsReviews }, async (request) => {
    const goodsId = paramsOf(request, GoodsReviews).goods_id
    // Without this lookup, an unknown id would be answered like goods that nobody has reviewed
    // yet.
    if (!(await goods.byId(goodsId))) return refuse('商品不存在', 404)
    return ok(reviews(await comments.count(goodsId), await comments.recent(goodsId, RECENT_REVIEWS)))
  })

  app.get('/api/store/store_info', { schema: ShopInfo }, async (request) => {
    const row = await shops.byId(paramsOf(request, ShopInfo).store_id)
    if (!row) return refuse(SHOP_MISSING, 404)
    return ok(shop(row, services.origin()))
  })

  app.get('/api/store/store_goods', { schema: ShopGoods }, async (request) => {
    const storeId = paramsOf(request, ShopGoods).store_id
    // The row itself is not used. The check separates an unknown shop, a 404, from a shop without
    // goods, which gets an empty list.
    if (!(await shops.byId(storeId))) return refuse(SHOP_MISSING, 404)
    const origin = services.origin()
    return ok((await shops.goods(storeId)).map((row) => goodsCard(row, origin)))
  })
}
