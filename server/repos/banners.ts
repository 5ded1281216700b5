import type { Db } from '../db/database'

export interface BannerRow {
  id: number
  title: string
  image: string
  link: string
  bgcolor: string
}

export function bannersRepo(db: Db) {
  const byPid = db.prepare('SELECT id, title, image, link, bgcolor FROM banners WHERE pid = ? ORDER BY sort, id')
  return {
    byPid: (pid: number) => byPid.all(pid) as BannerRow[],
  }
}
