import type { Db } from '../db/database'

export interface ArticleRow {
  article_id: number
  cat_id: number
  title: string
  thumb: string
  content: string
  publish_time: string
}

export function articlesRepo(db: Db) {
  const page = db.prepare(`SELECT article_id, cat_id, title, thumb, publish_time FROM articles WHERE cat_id = ?
    ORDER BY publish_time DESC, article_id DESC LIMIT ? + 0 OFFSET ? + 0`) // + 0: see goods.ts
  const byId = db.prepare('SELECT article_id, cat_id, title, thumb, content, publish_time FROM articles WHERE article_id = ?')

  return {
    page: (catId: number, offset: number, limit: number) => page.all(catId, limit, offset) as Omit<ArticleRow, 'content'>[],
    byId: (id: number) => byId.get(id) as ArticleRow | undefined,
  }
}
