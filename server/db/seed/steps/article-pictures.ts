import { ARTICLES, NEWS_CATEGORY } from '../articles'
import type { SeedStep } from '..'

/**
 * Every demo article gets its own thumbnail (the announcements had none, and news pictures were shared
 * by unrelated stories); a news body shows the same picture at its top. Articles an operator has
 * retitled are left alone.
 */
const giveArticlesPictures: SeedStep = async () => async (sql) => {
  const current = sql.prepare<{ title: string; thumb: string; content: string }>(
    'SELECT title, thumb, content FROM articles WHERE article_id = ?',
  )
  const update = sql.prepare('UPDATE articles SET thumb = ?, content = ? WHERE article_id = ?')
  for (const seed of ARTICLES) {
    const row = await current.get(seed.article_id)
    if (!row || row.title !== seed.title || row.thumb === seed.thumb) continue
    await update.run(seed.thumb, seed.cat_id === NEWS_CATEGORY ? newsBody(row, seed.thumb) : row.content, seed.article_id)
  }
}

/** The body with its picture swapped for `thumb`, or given one at the top when it had none. */
function newsBody(row: { title: string; thumb: string; content: string }, thumb: string): string {
  if (row.thumb && row.content.includes(`/${row.thumb}`)) return row.content.split(`/${row.thumb}`).join(`/${thumb}`)
  if (/<img/i.test(row.content)) return row.content
  return `<p><img src="/${thumb}" alt="${row.title}"></p>${row.content}`
}

export default giveArticlesPictures
