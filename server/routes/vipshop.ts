import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { GoodsKind } from '../goods-kind'
import { envelopeOf, noMoreRows, ok } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import { GoodsCard, goodsCard } from '../present/goods'
import type { Services } from '../services'
import { answerCache } from './answer-cache'

const PAGE_SIZE = 6
/** `type` 3 lists the goods paid with consumption coupons. */
const COUPON_LIST = 3

/** Goods of a category (a sub-category or a whole top-level one; empty for all), 6 a page, 201 past the end. */
export const GoodsByCategory = {
  querystring: Type.Object({ cat_id: Param.intOr(null), p: Param.publicPage(PAGE_SIZE), type: Param.intOr(0) }),
  response: { 200: envelopeOf(Type.Array(GoodsCard)) },
}

/** Pages kept as sent: the first pages of every category and kind, and then some. */
const KEPT_PAGES = 512
const JSON_TYPE = 'application/json; charset=utf-8'

export const vipshopRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { goods } = services.repos
  // The list every screen of goods pages through, the same for every visitor: a page is sent again as it
  // was written until the database changes.
  const pages = answerCache(KEPT_PAGES, JSON_TYPE)

  app.get('/api/vipshop/goodsbycategory', { schema: GoodsByCategory }, async (request, reply) => {
    const { cat_id: categoryId, p: page, type } = paramsOf(request, GoodsByCategory)
    const kind = type === COUPON_LIST ? GoodsKind.coupon : null
    const origin = services.origin()
    const key = `${origin} ${categoryId} ${kind} ${page.offset} ${page.limit}`
    const mark = await goods.changeMark()
    if (pages.send(key, mark, request, reply)) return reply
    const rows = await goods.page({ categoryId, kind, offset: page.offset, limit: page.limit })
    const answer = rows.length === 0 ? noMoreRows() : ok(rows.map((row) => goodsCard(row, origin)))
    pages.keep(key, mark, Buffer.from(String(reply.serialize(answer))), reply)
    return reply
  })
}
