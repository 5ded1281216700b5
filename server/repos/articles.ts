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
  // The page's ids from articles_by_cat alone, then the page's own rows (see goods.ts). The back office's
  // weight (sort) comes first, then the newest.
  const page = sql.prepare<Omit<ArticleRow, 'content'>>(`SELECT a.article_id, a.cat_id, a.title, a.thumb, a.publish_time
    FROM (SELECT i.article_id, i.sort, i.publish_time FROM articles i WHERE i.cat_id = ?
      ORDER BY i.sort DESC, i.publish_time DESC, i.article_id DESC LIMIT ? + 0 OFFSET ? + 0) p
    JOIN articles a ON a.article_id = p.article_id ORDER BY p.sort DESC, p.publish_time DESC, p.article_id DESC`)
  const byId = sql.prepare<ArticleRow>('SELECT article_id, cat_id, title, thumb, content, publish_time FROM articles WHERE article_id = ?')

  return {
    page: async (catId: number, offset: number, limit: number) => (limit === 0 ? [] : page.all(catId, limit, offset)),
    byId: (id: number) => byId.get(id),
  }
}
