import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { useServer } from './helpers'

const IMAGES = fileURLToPath(new URL('../../server/images', import.meta.url))
const server = useServer()

/** Every picture the seed names, from every table that names one. */
function namedPictures(db: Database.Database): Set<string> {
  const names = new Set<string>()
  const column = (sql: string) => (db.prepare(sql).pluck().all() as string[]).filter(Boolean)
  for (const name of [
    ...column('SELECT image FROM goods_images'),
    ...column('SELECT original_img FROM goods'),
    ...column('SELECT image FROM categories'),
    ...column('SELECT image FROM banners'),
    ...column('SELECT image FROM groupbuy_zones'),
    ...column('SELECT head_pic FROM users'),
    ...column("SELECT substr(thumb, length('images/') + 1) FROM articles WHERE thumb <> ''"),
  ]) names.add(name)
  for (const html of [...column('SELECT goods_content FROM goods'), ...column('SELECT content FROM articles')]) {
    for (const [, name] of html.matchAll(/src="\/images\/([^"]+)"/g)) names.add(name)
  }
  return names
}

it('names only pictures that the picture folder holds', async () => {
  await server.get('/api/index/getMoney')
  const db = new Database(join(server.dataDir, 'brindlemart.sqlite'), { readonly: true })
  const names = namedPictures(db)
  db.close()
  expect(names.size).toBeGreaterThan(150)
  expect([...names].filter((name) => !existsSync(join(IMAGES, name)))).toEqual([])
})
