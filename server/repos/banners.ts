import type { Sql } from '../db/sql'
import { containing } from './goods-search'

export interface BannerRow {
  id: number
  title: string
  image: string
  link: string
  bgcolor: string
}

/** A banner as the back office reads and writes it: where it shows, and its place there. */
export interface BannerFields {
  pid: number
  title: string
  image: string
  link: string
  bgcolor: string
  sort: number
}

export interface ConsoleBannerRow extends BannerRow, BannerFields {}

export interface BannerFilter {
  /** null: every position. */
  pid: number | null
  /** Part of the title; "" for any. */
  q: string
  offset: number
  limit: number
}

const FIELDS = 'id, pid, title, image, link, bgcolor, sort'
const FILTER = "(CAST(@pid AS BIGINT) IS NULL OR pid = @pid) AND lower(title) LIKE lower(@like) ESCAPE '\\'"

export function bannersRepo(sql: Sql) {
  const byPid = sql.prepare<BannerRow>('SELECT id, title, image, link, bgcolor FROM banners WHERE pid = ? ORDER BY sort, id')
  // Positions in their order, and within one as the phone shows them.
  const page = sql.prepare<ConsoleBannerRow>(`SELECT ${FIELDS} FROM banners WHERE ${FILTER} ORDER BY pid, sort, id LIMIT @limit OFFSET @offset`)
  const count = sql.prepare(`SELECT COUNT(*) FROM banners WHERE ${FILTER}`)
  const byId = sql.prepare<ConsoleBannerRow>(`SELECT ${FIELDS} FROM banners WHERE id = ?`)
  const insert = sql.prepare(`INSERT INTO banners (pid, title, image, link, bgcolor, sort)
    VALUES (@pid, @title, @image, @link, @bgcolor, @sort) RETURNING id`)
  const update = sql.prepare(`UPDATE banners SET pid = @pid, title = @title, image = @image, link = @link, bgcolor = @bgcolor,
    sort = @sort WHERE id = @id`)
  const remove = sql.prepare('DELETE FROM banners WHERE id = ?')

  return {
    byPid: (pid: number) => byPid.all(pid),
    list: async ({ pid, q, offset, limit }: BannerFilter) => {
      const filter = { pid, like: containing(q) }
      return { rows: await page.all({ ...filter, offset, limit }), total: (await count.value<number>(filter)) ?? 0 }
    },
    byId: (id: number) => byId.get(id),
    create: async (fields: BannerFields) => (await insert.value<number>(fields))!,
    /** Whether the banner was there to change. */
    update: async (id: number, fields: BannerFields) => (await update.run({ ...fields, id })).changes === 1,
    remove: async (id: number) => (await remove.run(id)).changes === 1,
  }
}
