/*
 * Serves the back office's article pages: viewers list and read, staff add, change and remove.
 * Whatever is saved first passes through articleInput, which refuses a bad field or returns the
 * complete row, and each write goes through recordedChange so that it is logged under the
 * article's id. Pictures are turned into paths below images/ on the way out and checked by
 * keptBelowBase on the way in.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import type { ArticleInput } from '../repos/article-catalogue'
import { containing } from '../repos/goods-search'
import type { Services } from '../services'
import { belowImages, dayOf, filledText, keptBelowBase, RowId } from './content-fields'
import { CONSOLE_PAGE_SIZE, listOf, ListQuery, recordedChange } from './kit'
import { cleanRichText } from './rich-text'

/**
 * The categories the phone reads: the home screen's notices (33) and the news (34), and the pages it
 * opens by number (35: the privacy policy, the group-buy rules).
 */
export const ARTICLE_CATEGORIES = [
  { id: 34, name: '资讯' },
  { id: 33, name: '公告' },
  { id: 35, name: '说明' },
] as const
/**
 * Widened to plain numbers: includes on the literal ids would not accept an arbitrary number to
 * test.
 */
const CATEGORY_IDS: readonly number[] = ARTICLE_CATEGORIES.map(({ id }) => id)
const MAX_SORT = 9999

const ArticleRow = Type.Object({
  article_id: Type.Integer(),
  cat_id: Type.Integer(),
  title: Type.String(),
  /** Below images/, as every picture the back office speaks of; "" for none. */
  thumb: Type.String(),
  publish_time: Type.String(),
  sort: Type.Integer(),
})

export const ArticleList = {
  querystring: Type.Object({ ...ListQuery, cat_id: Param.intOr(null) }),
  response: { 200: listOf(ArticleRow) },
}
export const ArticleCategories = { response: { 200: envelopeOf(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))) } }
export const OneArticle = { ...RowId, response: { 200: envelopeOf(Type.Object({ ...ArticleRow.properties, content: Type.String() })) } }

/**
 * Numbers and the date arrive as text, so that articleInput judges them and answers with its own
 * messages.
 */
const ArticleBody = Type.Object({
  title: Type.Optional(Param.text(100)),
  cat_id: Type.Optional(Param.text(10)),
  thumb: Type.Optional(Param.text(200)),
  content: Type.Optional(Param.text(200_000)),
  publish_time: Type.Optional(Param.text(10)),
  sort: Type.Optional(Param.text(10)),
})
export const CreateArticle = { body: ArticleBody, response: { 200: envelopeOf(Type.Object({ id: Type.Integer() })) } }
export const EditArticle = { ...RowId, body: ArticleBody, response: { 200: DONE } }
export const RemoveArticle = { ...RowId, response: { 200: DONE } }

const MISSING = '文章不存在'

function articleInput(request: FastifyRequest, currentThumb = ''): ArticleInput {
  const sent = paramsOf(request, { body: ArticleBody })
  // An empty cat_id becomes 0 and other non-numbers NaN; neither is a category, so both are
  // refused.
  const catId = Number(sent.cat_id)
  if (!CATEGORY_IDS.includes(catId)) return refuse('请选择文章分类')
  const sort = sent.sort === '' ? 0 : Number(sent.sort)
  // Both tests are needed: the pattern stops "-1", "1.5" and "1e3" (which Number would read as
  // 1000), the limit stops "10000". Empty text passes as 0.
  if (!/^\d*$/.test(sent.sort) || sort > MAX_SORT) return refuse(`排序须为0到${MAX_SORT}的整数`)
  // Emptiness is judged after cleaning, so content of which nothing remains is refused too.
  const content = cleanRichText(sent.content)
  return {
    cat_id: catId,
    title: filledText(sent.title, '请输入标题'),
    thumb: keptBelowBase(sent.thumb, [currentThumb]),
    content: content || refuse('请输入正文'),
    publish_time: dayOf(sent.publish_time, '发布日期'),
    sort,
  }
}

/** News, notices and the pages the phone opens by number: listed, read, added, changed and removed. */
export const articleRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { articleCatalogue: articles, shopSettings } = services.repos
  const articleOf = async (id: number) => (await articles.byId(id)) ?? refuse(MISSING, 404)

  app.get('/console/api/articles', { schema: ArticleList, config: { consoleRole: 'viewer' } }, async (request) => {
    const { page, q, cat_id: catId } = paramsOf(request, ArticleList)
    // A null search or category leaves that filter out.
    const { rows, total } = await articles.list({ search: q ? containing(q) : null, catId }, page.offset, CONSOLE_PAGE_SIZE)
    return ok({ rows: rows.map((row) => ({ ...row, thumb: belowImages(row.thumb) })), total })
  })

  // The router prefers a fixed path to a parameter, so "categories" is not taken for an article
  // id. The copy turns the readonly list into the mutable array the schema's type expects.
  app.get('/console/api/articles/categories', { schema: ArticleCategories, config: { consoleRole: 'viewer' } }, async () => ok([...ARTICLE_CATEGORIES]))

  app.get('/console/api/articles/:id', { schema: OneArticle, config: { consoleRole: 'viewer' } }, async (request) => {
    const row = await articleOf(Number(request.params.id))
    return ok({ ...row, thumb: belowImages(row.thumb) })
  })

  app.post('/console/api/articles', { schema: CreateArticle, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const input = articleInput(request)
    // The log entry names the new id, which exists only once the row is made; hence the recording
    // runs in create's callback, and its change step has nothing left to do but return the id.
    const id = await articles.create(input, (made) => recordedChange(services, request, `文章 ${made}`, '新增', async () => made))
    return ok({ id }, '文章已发布')
  })

  app.post('/console/api/articles/:id', { schema: EditArticle, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = Number(request.params.id)
    // The stored thumb is looked up first: a missing article is answered 404 before the body is
    // checked, and keptBelowBase gets the current picture beside the sent one.
    const input = articleInput(request, (await articleOf(id)).thumb)
    // False when the article vanished after the lookup above; then nothing counts as done.
    if (!(await recordedChange(services, request, `文章 ${id}`, '修改', () => articles.update(id, input), (done) => done))) return refuse(MISSING, 404)
    return ok(null, '文章已保存')
  })

  app.post('/console/api/articles/:id/remove', { schema: RemoveArticle, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = Number(request.params.id)
    // The row is locked before the privacy setting is read, and the removal follows in the same
    // recorded change. With privacy_article 12, removing article 12 ends as 'privacy' and the row
    // stays. Only 'done' counts as a change made; the refusals are sent afterwards, from the
    // outcome.
    const outcome = await recordedChange(services, request, `文章 ${id}`, '删除', async () => {
      if (!(await articles.lock(id))) return 'not-found'
      // The phone opens this one from its settings: it stays until another is chosen.
      if ((await shopSettings.current()).privacy_article === id) return 'privacy'
      return (await articles.remove(id)) ? 'done' : 'not-found'
    }, (result) => result === 'done')
    if (outcome === 'not-found') return refuse(MISSING, 404)
    if (outcome === 'privacy') return refuse('这篇文章是隐私政策，请先在商城设置中另选隐私政策后再删除')
    return ok(null, '文章已删除')
  })
}
