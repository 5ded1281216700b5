import type { FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { absoluteHtml, originOf } from '../http/origin'
import { pageOf } from '../http/paging'
import { requiredInt } from '../http/params'
import type { Services } from '../services'

const PAGE_SIZE = 10

export const articleRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { articles } = services.repos

  /** Past the last page the answer is an empty list: the news list reads the rows whatever the code. */
  app.get('/api/Article/getList', async (request) => {
    const input = inputOf(request)
    const catId = requiredInt(input, 'cat_id')
    const { offset, limit } = pageOf(input, 'page', PAGE_SIZE)
    return ok(articles.page(catId, offset, limit))
  })

  app.get('/api/Article/getDetail', async (request) => {
    const article = articles.byId(requiredInt(inputOf(request), 'id'))
    if (!article) return refuse('文章不存在', 404)
    return ok({ ...article, content: absoluteHtml(originOf(request), article.content) })
  })
}
