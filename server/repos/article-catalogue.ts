import type { Sql } from '../db/sql'
import { consoleList, textSearch } from './console-list'

export interface ArticleListRow {
  article_id: number
  cat_id: number
  title: string
  thumb: string
  publish_time: string
  sort: number
}

export interface ArticleInput {
  cat_id: number
  title: string
  thumb: string
  content: string
  publish_time: string
  sort: number
}

export interface ArticleRecord extends ArticleInput {
  article_id: number
}

const COLUMNS = 'cat_id, title, thumb, content, publish_time, sort'

/** The back office's hand over the articles the phone lists as news and notices and opens by number. */
export function articleCatalogueRepo(sql: Sql) {
  // In the order the phone lists a category: weight, then the newest.
  const list = consoleList<ArticleListRow>(sql, 'article_id, cat_id, title, thumb, publish_time, sort', 'articles',
    'sort DESC, publish_time DESC, article_id DESC')
  const byId = sql.prepare<ArticleRecord>(`SELECT article_id, ${COLUMNS} FROM articles WHERE article_id = ?`)
  const lock = sql.prepare(`SELECT article_id FROM articles WHERE article_id = ?${sql.forUpdate}`)
  const insert = sql.prepare(`INSERT INTO articles (${COLUMNS})
    VALUES (@cat_id, @title, @thumb, @content, @publish_time, @sort) RETURNING article_id`)
  const update = sql.prepare(`UPDATE articles SET cat_id = @cat_id, title = @title, thumb = @thumb, content = @content,
      publish_time = @publish_time, sort = @sort
    WHERE article_id = @article_id`)
  const remove = sql.prepare('DELETE FROM articles WHERE article_id = ?')

  return {
    list: (filters: { search: string | null; catId: number | null }, offset: number, limit: number) =>
      list([textSearch(['title'], filters.search), filters.catId === null ? null : { clause: 'cat_id = ?', values: [filters.catId] }], offset, limit),
    byId: (id: number) => byId.get(id),
    /**
     * Holds the article as it is until the transaction ends; false when there is none. A choice of the
     * privacy policy and a removal both take it first, so neither overtakes the other.
     */
    lock: async (id: number) => (await lock.value(id)) !== undefined,
    /** A new article, and `then` (its record) in the same transaction. */
    create: (input: ArticleInput, then: (id: number) => Promise<unknown>) =>
      sql.transaction(async () => {
        const id = (await insert.value<number>(input))!
        await then(id)
        return id
      }),
    update: async (id: number, input: ArticleInput) => (await update.run({ ...input, article_id: id })).changes === 1,
    remove: async (id: number) => (await remove.run(id)).changes === 1,
  }
}
