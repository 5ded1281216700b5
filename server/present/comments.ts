/*
 * Shapes the reviews of a goods as a summary block with a list beside it.
 */
import { Type, type Static } from 'typebox'
import type { CommentRow } from '../repos/comments'

export const Review = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  content: Type.String(),
  rating: Type.Integer(),
  created_at: Type.Integer(),
})

/** The review summary of a goods and its latest reviews. */
export const Reviews = Type.Object({
  info: Type.Object({ count: Type.Integer(), good_rate: Type.String() }),
  list: Type.Array(Review),
})
export type Reviews = Static<typeof Reviews>

/**
 * The count comes from the caller and is not the length of the rows, so the list may hold fewer
 * reviews than it says. Rows keep the order they arrive in.
 */
export function reviews(count: number, rows: CommentRow[]): Reviews {
  return {
    info: { count, good_rate: '100%' },
    list: rows.map((row) => ({ id: row.id, nickname: row.nickname, content: row.content, rating: row.rating, created_at: row.created_at })),
  }
}
