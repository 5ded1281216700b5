import type { Sql } from '../db/sql'

export interface ArticleRow {
  article_id: number
  cat_id: number
  title: string
  thumb: string
  content: string
  publish_time: string
}

export function articlesRepo(sql: Sql) {
  const page = sql.prepare<Omit<ArticleRow, 'content'>>(`SELECT article_id, cat_id, title, thumb, publish_time FROM articles
    WHERE cat_id = ? ORDER BY publish_time DESC, article_id DESC LIMIT ? + 0 OFFSET ? + 0`) // + 0: see goods.ts
  const byId = sql.prepare<ArticleRow>('SELECT article_id, cat_id, title, thumb, content, publish_time FROM articles WHERE article_id = ?')

  return {
    page: (catId: number, offset: number, limit: number) => page.all(catId, limit, offset),
    byId: (id: number) => byId.get(id),
  }
}
