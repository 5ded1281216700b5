import { Type, type Static } from 'typebox'
import { absoluteHtml } from '../http/origin'
import type { ArticleRow } from '../repos/articles'

/** A row of a news list; `thumb` stays relative to the base URL ("images/article/news-1.jpg"), as the list reads it. */
export const ArticleSummary = Type.Object({
  article_id: Type.Integer(),
  cat_id: Type.Integer(),
  title: Type.String(),
  thumb: Type.String(),
  publish_time: Type.String(),
})
export type ArticleSummary = Static<typeof ArticleSummary>

export const Article = Type.Object({ ...ArticleSummary.properties, content: Type.String() })
export type Article = Static<typeof Article>

export function articleSummary(row: Omit<ArticleRow, 'content'>): ArticleSummary {
  return { article_id: row.article_id, cat_id: row.cat_id, title: row.title, thumb: row.thumb, publish_time: row.publish_time }
}

export function article(row: ArticleRow, origin: string): Article {
  return { ...articleSummary(row), content: absoluteHtml(origin, row.content) }
}
