/*
 * Adds and removes goods favourites and lists them for the signed-in shopper. One GET route does
 * both writes, choosing by status; the other reads the rows and shapes each with the favourite
 * presenter.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf, UserId } from '../http/params'
import { Favourite, favourite } from '../present/favourites'
import type { Services } from '../services'

/**
 * The schema admits only 0 and 1 for status, so whatever is not ADD in the handler is a removal.
 */
const ADD = 1
/** `type` 1: goods favourites, the only kind kept. */
const GOODS = 1

/** Adding what is already a favourite, or removing what is not, succeeds: the answer states the result. */
export const Collect = {
  querystring: Type.Object({ goods_id: Param.int(), user_id: UserId, status: Param.choice([0, 1]), type: Param.choice([GOODS]) }),
  response: { 200: DONE },
}

export const Favourites = {
  querystring: Type.Object({ user_id: UserId, status: Param.intOr(null) }),
  response: { 200: envelopeOf(Type.Array(Favourite)) },
}

export const collectionRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { favourites } = services.repos

  app.get('/api/collection/collection', { schema: Collect, config: { changesState: true } }, async (request) => {
    const { goods_id, status } = paramsOf(request, Collect)
    const userId = requireUser(request, 'user_id')
    if (status === ADD) {
      // Only unknown goods are refused. Every other outcome of add falls through to the success
      // answer, which is how a repeated add succeeds.
      if ((await favourites.add(userId, goods_id)) === 'no-such-goods') return refuse('商品不存在', 404)
      return ok(null, '收藏成功')
    }
    // The outcome is not looked at, so the answer is the same whether or not a row was there.
    await favourites.remove(userId, goods_id)
    return ok(null, '取消收藏成功')
  })

  app.get('/api/collection/goods_collect_lists', { schema: Favourites }, async (request) => {
    const userId = requireUser(request, 'user_id')
    // Read once, so all rows of one answer are built on the same origin.
    const origin = services.origin()
    return ok((await favourites.list(userId)).map((row) => favourite(row, origin)))
  })
}
