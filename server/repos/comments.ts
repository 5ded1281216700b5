/*
 * Counts a goods' comments and reads its newest ones through two statements prepared once per
 * repository.
 */
import type { Sql } from '../db/sql'

export interface CommentRow {
  id: number
  nickname: string
  content: string
  rating: number
  created_at: number
}

export function commentsRepo(sql: Sql) {
  const count = sql.prepare('SELECT count(*) FROM goods_comments WHERE goods_id = ?')
  const recent = sql.prepare<CommentRow>(`SELECT id, nickname, content, rating, created_at FROM goods_comments WHERE goods_id = ?
    ORDER BY created_at DESC, id DESC LIMIT ? + 0`) // + 0: see goods.ts

  return {
    // An aggregate without GROUP BY always yields a row, so a goods without comments gives 0.
    count: async (goodsId: number) => (await count.value<number>(goodsId))!,
    recent: (goodsId: number, limit: number) => recent.all(goodsId, limit),
  }
}
