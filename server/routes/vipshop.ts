import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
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

/** Sends an answer already written by the route's own serializer, as it would have sent it. */
function sendWritten(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type(JSON_TYPE).send(bytes)
}

export const vipshopRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { goods } = services.repos
  // The list every screen of goods pages through, the same for every visitor: a page is sent again as it
  // was written until the database changes.
  const pages = answerCache(KEPT_PAGES)

  app.get('/api/vipshop/goodsbycategory', { schema: GoodsByCategory }, async (request, reply) => {
    const { cat_id: categoryId, p: page, type } = paramsOf(request, GoodsByCategory)
    const kind = type === COUPON_LIST ? GoodsKind.coupon : null
    const origin = services.origin()
    const key = `${origin} ${categoryId} ${kind} ${page.offset} ${page.limit}`
    const mark = await goods.changeMark()
    const kept = pages.get(key, mark)
    if (kept !== undefined) return sendWritten(reply, kept)
    const rows = await goods.page({ categoryId, kind, offset: page.offset, limit: page.limit })
    const bytes = Buffer.from(String(reply.serialize(rows.length === 0 ? noMoreRows() : ok(rows.map((row) => goodsCard(row, origin))))))
    pages.set(key, mark, bytes)
    return sendWritten(reply, bytes)
  })
}
