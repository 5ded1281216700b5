/*
 * Answers the category tree, whole or narrowed to the subcategories that hold coupon goods.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { GoodsKind } from '../goods-kind'
import { envelopeOf, ok } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import { CategoryNode, categoryTree } from '../present/categories'
import type { Services } from '../services'

/** `type` 1 asks for the consumption-coupon mall's tree: only categories holding goods paid with coupons. */
const COUPON_TREE = 1

export const Categories = {
  querystring: Type.Object({ type: Param.intOr(0) }),
  response: { 200: envelopeOf(Type.Array(CategoryNode)) },
}

export const categoryRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { categories } = services.repos

  app.get('/api/category/lists', { schema: Categories }, async (request) => {
    // A type other than 1, including the default 0, skips the extra query and passes null. Null
    // means no narrowing was asked for, which must stay distinct from a coupon query that found no
    // subcategories.
    const onlySubs = paramsOf(request, Categories).type === COUPON_TREE ? await categories.subIdsWithKind(GoodsKind.coupon) : null
    return ok(categoryTree(await categories.all(), onlySubs, services.origin()))
  })
}
