/*
 * Reads the banners under one `pid`, by `sort`, with the id settling ties so the order stays
 * stable.
 */
import type { Sql } from '../db/sql'

export interface BannerRow {
  id: number
  title: string
  image: string
  link: string
  bgcolor: string
}

export function bannersRepo(sql: Sql) {
  const byPid = sql.prepare<BannerRow>('SELECT id, title, image, link, bgcolor FROM banners WHERE pid = ? ORDER BY sort, id')
  return {
    byPid: (pid: number) => byPid.all(pid),
  }
}
