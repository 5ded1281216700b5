import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { GoodsKind } from '../goods-kind'
import { envelopeOf, noMoreRows, ok } from '../http/envelope'
import { inputOf } from '../http/input'
import { pageOf } from '../http/paging'
import { optionalInt, Param } from '../http/params'
import { GoodsCard, goodsCard } from '../present/goods'
import type { Services } from '../services'

const PAGE_SIZE = 6
/** `type` 3 lists the goods paid with consumption coupons. */
const COUPON_LIST = 3

/** Goods of a category (a sub-category or a whole top-level one; empty for all), 6 a page, 201 past the end. */
export const GoodsByCategory = {
  querystring: Type.Object({ cat_id: Type.Optional(Param.int), p: Type.Optional(Param.int), type: Type.Optional(Param.int) }),
  response: { 200: envelopeOf(Type.Array(GoodsCard)) },
}

export const vipshopRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { goods } = services.repos

  app.get('/api/vipshop/goodsbycategory', { schema: GoodsByCategory }, async (request) => {
    const input = inputOf(request)
    const categoryId = optionalInt(input, 'cat_id', null)
    const type = optionalInt(input, 'type', 0)
    const { offset, limit } = pageOf(input, 'p', PAGE_SIZE)
    const rows = goods.page({ categoryId, kind: type === COUPON_LIST ? GoodsKind.coupon : null, offset, limit })
    if (rows.length === 0) return noMoreRows()
    const origin = services.origin()
    return ok(rows.map((row) => goodsCard(row, origin)))
  })
}
