import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { pageOf } from '../http/paging'
import { Param, requiredInt } from '../http/params'
import { Article, article, ArticleSummary, articleSummary } from '../present/articles'
import type { Services } from '../services'

const PAGE_SIZE = 10

/** Past the last page the answer is an empty list: the news list reads the rows whatever the code. */
export const ArticleList = {
  querystring: Type.Object({ cat_id: Param.int, page: Type.Optional(Param.int) }),
  response: { 200: envelopeOf(Type.Array(ArticleSummary)) },
}

export const ArticleDetail = {
  querystring: Type.Object({ id: Param.int }),
  response: { 200: envelopeOf(Article) },
}

export const articleRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { articles } = services.repos

  app.get('/api/Article/getList', { schema: ArticleList }, async (request) => {
    const input = inputOf(request)
    const catId = requiredInt(input, 'cat_id')
    const { offset, limit } = pageOf(input, 'page', PAGE_SIZE)
    return ok(articles.page(catId, offset, limit).map(articleSummary))
  })

  app.get('/api/Article/getDetail', { schema: ArticleDetail }, async (request) => {
    const row = articles.byId(requiredInt(inputOf(request), 'id'))
    if (!row) return refuse('文章不存在', 404)
    return ok(article(row, services.origin()))
  })
}
