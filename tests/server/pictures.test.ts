import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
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
    ...column('SELECT store_logo FROM shops'),
    ...column("SELECT substr(thumb, length('images/') + 1) FROM articles WHERE thumb <> ''"),
  ]) names.add(name)
  for (const html of [...column('SELECT goods_content FROM goods'), ...column('SELECT content FROM articles')]) {
    for (const [, name] of html.matchAll(/src="\/images\/([^"]+)"/g)) names.add(name)
  }
  return names
}

function seedPictures(): Set<string> {
  const db = new Database(join(server.dataDir, 'brindlemart.sqlite'), { readonly: true })
  const names = namedPictures(db)
  db.close()
  return names
}

it('names only pictures that the picture folder holds', async () => {
  const names = seedPictures()
  expect(names.size).toBeGreaterThan(150)
  expect([...names].filter((name) => !existsSync(join(IMAGES, name)))).toEqual([])
})

// 电动牙刷 under 美妆个护 showed "图片加载失败": every picture the seed names must load through the image host.
it('loads every picture the seed names through the image host, as stored and resized', async () => {
  const urls = [...seedPictures()].flatMap((name) => [`/images/${name}`, `/images/${name}?x-oss-process=image/resize,w_100,limit_0`])
  const loads = async (url: string) => {
    const response = await server.app.inject({ url, headers: { accept: 'image/webp,*/*' } })
    return response.statusCode === 200 && sharp(response.rawPayload).metadata().then(() => true, () => false)
  }
  const results = await Promise.all(urls.map(async (url) => ((await loads(url)) ? null : url)))
  expect(results.filter(Boolean)).toEqual([])
})
