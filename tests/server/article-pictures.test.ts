/*
 * Checks that articles of two categories carry thumbnails the server can deliver, and that news
 * stories show theirs in the text. The first tests read the shared server through listed; the last
 * builds a database of its own, puts it back into an older state and brings it up to date again.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { bringUpToDate, openDatabase } from '../../server/db/database'
import { SETTINGS, useServer } from './helpers'

const server = useServer()

/**
 * Gathers the pages of a category until one has fewer than 10 rows. With exactly 20 articles a
 * third, empty page ends the loop. Nine full pages count as an error, so a server that ignores the
 * page number cannot keep the test running.
 */
async function listed(catId: number): Promise<{ article_id: number; thumb: string }[]> {
  const rows: { article_id: number; thumb: string }[] = []
  for (let page = 1; page < 10; page++) {
    const body = (await server.app.inject({ url: `/api/Article/getList?cat_id=${catId}&page=${page}` })).json()
    rows.push(...body.data)
    if (body.data.length < 10) return rows
  }
  throw new Error('no end to the list')
}

describe('article pictures', () => {
  it.each([[33, 'announcements'], [34, 'news']])('every article of category %i (%s) has a thumbnail that is served as a picture', async (catId) => {
    const rows = await listed(catId)
    expect(rows.length).toBeGreaterThan(0)
    // The set asks for a picture shared by several articles just once.
    for (const thumb of new Set(rows.map((row) => row.thumb))) {
      expect(thumb).toMatch(/^images\/article\/[a-z0-9-]+\.jpg$/)
      const picture = await server.app.inject({ url: `/${thumb}` })
      expect([picture.statusCode, picture.headers['content-type']], thumb).toEqual([200, 'image/jpeg'])
    }
  })

  it('gives each news story a picture of its own, shown again at the top of its body', async () => {
    const rows = await listed(34)
    // A set drops duplicates, so equal sizes mean that no two stories share a picture.
    expect(new Set(rows.map((row) => row.thumb)).size).toBe(rows.length)
    for (const row of rows) {
      const { data } = (await server.app.inject({ url: `/api/Article/getDetail?id=${row.article_id}` })).json()
      // The first picture in the body must end in the thumb’s path. The slash is added because the
      // thumb is stored without one.
      expect(/<img src="([^"]+)"/.exec(data.content)?.[1]).toMatch(new RegExp(`/${row.thumb}$`))
    }
  })

  it('reach a database seeded before the articles had them, leaving a retitled article alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'article-pictures-'))
    try {
      const db = await openDatabase(dir, SETTINGS)
      // As the first seed left them: announcements bare, news sharing four pictures, one story without any.
      await db.prepare("UPDATE articles SET thumb = '' WHERE cat_id = 33").run()
      await db.prepare("UPDATE articles SET thumb = 'images/article/news-1.jpg', content = '<p><img src=\"/images/article/news-1.jpg\" alt=\"x\"></p><p>护肤</p>' WHERE article_id = 11").run()
      await db.prepare("UPDATE articles SET thumb = '', content = '<p>门店付款</p>' WHERE article_id = 13").run()
      await db.prepare("UPDATE articles SET thumb = '', title = '运营改过的标题' WHERE article_id = 20").run()
      // Without its record, step 352 counts as not yet done and bringUpToDate runs it again;
      // otherwise the rows changed above would stay as they are.
      await db.prepare('DELETE FROM seed_steps WHERE id = 352').run()
      await bringUpToDate(db, SETTINGS)
      const article = db.prepare('SELECT title, thumb, content FROM articles WHERE article_id = ?')
      // The one left bare is article 20, whose title was changed above.
      expect(await db.prepare("SELECT COUNT(*) FROM articles WHERE cat_id IN (33, 34) AND thumb = ''").value()).toBe(1)
      expect(await article.get(20)).toMatchObject({ title: '运营改过的标题', thumb: '' })
      // The old picture’s address is replaced inside the body, while the alt text and the
      // paragraph after it stay.
      expect(await article.get(11)).toMatchObject({ thumb: 'images/article/news-8.jpg', content: '<p><img src="/images/article/news-8.jpg" alt="x"></p><p>护肤</p>' })
      // This body had no picture to replace, so a paragraph with one is put in front of the text.
      expect(await article.get(13)).toMatchObject({ thumb: 'images/article/news-11.jpg', content: expect.stringMatching(/^<p><img src="\/images\/article\/news-11\.jpg" [^>]*><\/p><p>门店付款<\/p>$/) })
      await db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
