import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { GoodsKind } from '../goods-kind'
import { envelopeOf, noMoreRows, ok } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import { GoodsCard, goodsCard } from '../present/goods'
import type { Services } from '../services'

const PAGE_SIZE = 6
/** `type` 3 lists the goods paid with consumption coupons. */
const COUPON_LIST = 3

/** Goods of a category (a sub-category or a whole top-level one; empty for all), 6 a page, 201 past the end. */
export const GoodsByCategory = {
  querystring: Type.Object({ cat_id: Param.intOr(null), p: Param.publicPage(PAGE_SIZE), type: Param.intOr(0) }),
  response: { 200: envelopeOf(Type.Array(GoodsCard)) },
}

export const vipshopRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { goods } = services.repos

  app.get('/api/vipshop/goodsbycategory', { schema: GoodsByCategory }, async (request) => {
    const { cat_id: categoryId, p: page, type } = paramsOf(request, GoodsByCategory)
    const rows = await goods.page({ categoryId, kind: type === COUPON_LIST ? GoodsKind.coupon : null, offset: page.offset, limit: page.limit })
    if (rows.length === 0) return noMoreRows()
    const origin = services.origin()
    return ok(rows.map((row) => goodsCard(row, origin)))
  })
}
