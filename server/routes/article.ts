/*
 * Serves the news list and a single article, both open to signed-out readers. Each handler takes
 * its checked parameters from paramsOf, reads rows through the articles repo, and shapes them with
 * a presenter before wrapping them in the envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import { Article, article, ArticleSummary, articleSummary } from '../present/articles'
import type { Services } from '../services'

/**
 * Goes into Param.publicPage, which hands the list handler a ready offset and limit, so the
 * handler does no page arithmetic.
 */
const PAGE_SIZE = 10

/** Past the last page the answer is an empty list: the news list reads the rows whatever the code. */
export const ArticleList = {
  querystring: Type.Object({ cat_id: Param.int(), page: Param.publicPage(PAGE_SIZE) }),
  response: { 200: envelopeOf(Type.Array(ArticleSummary)) },
}

export const ArticleDetail = {
  querystring: Type.Object({ id: Param.int() }),
  response: { 200: envelopeOf(Article) },
}

export const articleRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { articles } = services.repos

  app.get('/api/Article/getList', { schema: ArticleList }, async (request) => {
    const { cat_id, page } = paramsOf(request, ArticleList)
    return ok((await articles.page(cat_id, page.offset, page.limit)).map(articleSummary))
  })

  app.get('/api/Article/getDetail', { schema: ArticleDetail }, async (request) => {
    const row = await articles.byId(paramsOf(request, ArticleDetail).id)
    // The refusal leaves the handler, so the presenter below is given a row that exists.
    if (!row) return refuse('文章不存在', 404)
    return ok(article(row, services.origin()))
  })
}
