import type { Db } from '../db/database'

export interface CommentRow {
  id: number
  nickname: string
  content: string
  rating: number
  created_at: number
}

export function commentsRepo(db: Db) {
  const count = db.prepare('SELECT count(*) FROM goods_comments WHERE goods_id = ?').pluck()
  const recent = db.prepare(`SELECT id, nickname, content, rating, created_at FROM goods_comments WHERE goods_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ? + 0`) // + 0: see goods.ts

  return {
    count: (goodsId: number) => count.get(goodsId) as number,
    recent: (goodsId: number, limit: number) => recent.all(goodsId, limit) as CommentRow[],
  }
}
