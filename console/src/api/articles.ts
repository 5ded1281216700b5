/*
 * Reads and changes articles and lists the categories they are filed under. A list row and the
 * edit form are read separately: articleRow needs an id and leaves the content out, while
 * articleForm takes the content and no id, so the caller keeps the id it passed to readArticle and
 * hands it to saveArticle. Both adding and saving write through body, the counterpart of
 * articleForm.
 */
import { client, done, type Answer, type Query } from './client'
import { int, pageOf, recordOf, rowsOf, text, type Page } from './read'

export interface ArticleRow {
  id: number
  categoryId: number | null
  title: string
  /** Below images/; '' for none. */
  thumb: string
  /** "2025-12-01", as the phone shows it. */
  publishTime: string
  sort: number
}

export interface ArticleForm {
  title: string
  categoryId: number | null
  thumb: string
  content: string
  publishTime: string
  sort: number
}

export interface ArticleCategory {
  id: number
  name: string
}

function articleRow(fields: Record<string, unknown>): ArticleRow | null {
  const id = int(fields.article_id)
  if (id === null) return null
  return { id, categoryId: int(fields.cat_id), title: text(fields.title), thumb: text(fields.thumb), publishTime: text(fields.publish_time), sort: int(fields.sort) ?? 0 }
}

function articleForm(data: unknown): ArticleForm {
  const fields = recordOf(data)
  return {
    title: text(fields.title), categoryId: int(fields.cat_id), thumb: text(fields.thumb), content: text(fields.content),
    publishTime: text(fields.publish_time), sort: int(fields.sort) ?? 0,
  }
}

/**
 * Field names must match those articleForm reads, or an edit would lose a value on its way back. A
 * form with no category sends cat_id as ''.
 */
const body = (form: ArticleForm) => ({
  title: form.title, cat_id: form.categoryId ?? '', thumb: form.thumb, content: form.content, publish_time: form.publishTime, sort: form.sort,
})

export function listArticles(page: number, filters: { q: string; categoryId: number | null }): Promise<Answer<Page<ArticleRow>>> {
  const query: Query = { page }
  // Page 2 with an empty q and category 5 asks for ?page=2&cat_id=5.
  if (filters.q) query.q = filters.q
  if (filters.categoryId !== null) query.cat_id = filters.categoryId
  return client.get('articles', (data) => pageOf(data, articleRow), query)
}

export function articleCategories(): Promise<Answer<ArticleCategory[]>> {
  return client.get('articles/categories', (data) => rowsOf(data, (fields) => {
    const id = int(fields.id)
    return id === null ? null : { id, name: text(fields.name) }
  }))
}

export function readArticle(id: number): Promise<Answer<ArticleForm>> {
  return client.get(`articles/${id}`, articleForm)
}

export function addArticle(form: ArticleForm): Promise<Answer<number>> {
  // The reader runs after the server has accepted the article, so 0 means its id could not be
  // read, not that adding failed.
  return client.post('articles', (data) => int(recordOf(data).id) ?? 0, body(form))
}

export function saveArticle(id: number, form: ArticleForm): Promise<Answer<true>> {
  return client.post(`articles/${id}`, done, body(form))
}

export function removeArticle(id: number): Promise<Answer<true>> {
  return client.post(`articles/${id}/remove`, done)
}
