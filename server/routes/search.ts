/*
 * Answers a goods search by name with at most 100 cards, built from the repository's rows and the
 * server's origin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { envelopeOf, ok } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import { GoodsCard, goodsCard } from '../present/goods'
import type { Services } from '../services'

const MAX_WORD = 100
/**
 * The answer has no paging, so matches beyond this number are cut off without notice to the
 * client.
 */
const MAX_RESULTS = 100

/** Goods whose name holds every word of `name`; no paging, no goods is an empty list. */
export const Search = {
  querystring: Type.Object({ name: Type.Optional(Param.text(MAX_WORD)) }),
  response: { 200: envelopeOf(Type.Array(GoodsCard)) },
}

export const searchRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { goodsSearch } = services.repos

  app.get('/api/index/search', { schema: Search }, async (request) => {
    const word = paramsOf(request, Search).name
    // Read once, so that all cards in one answer are built with the same origin.
    const origin = services.origin()
    return ok((await goodsSearch.find(word, MAX_RESULTS)).map((row) => goodsCard(row, origin)))
  })
}
