/*
 * Makes sure that the pictures named by the seeded database exist on disk and load through the
 * image route. The names are gathered from image columns and from the HTML of goods and articles
 * into one set; one test looks for the files, the other requests each picture as stored and
 * resized. Both read the database through a handle opened and closed for that purpose.
 */
import type { Sql } from '../../server/db/sql'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { expect, it } from 'vitest'
import { useServer } from './helpers'
import { database } from './wallet-helpers'

const IMAGES = fileURLToPath(new URL('../../server/images', import.meta.url))
const server = useServer()

/** Every picture the seed names, from every table that names one. */
async function namedPictures(db: Sql): Promise<Set<string>> {
  // A set, because the same picture may be named in several tables and needs checking once.
  const names = new Set<string>()
  // Null and empty names are dropped: a row without a picture is no broken picture.
  const column = async (sql: string) => ((await db.prepare(sql).column()) as string[]).filter(Boolean)
  // Article thumbs are stored with a leading images/, cut off here so that they match the bare
  // names of the other columns.
  for (const name of [
    ...await column('SELECT image FROM goods_images'),
    ...await column('SELECT original_img FROM goods'),
    ...await column('SELECT image FROM categories'),
    ...await column('SELECT image FROM banners'),
    ...await column('SELECT image FROM groupbuy_zones'),
    ...await column('SELECT head_pic FROM users'),
    ...await column('SELECT store_logo FROM shops'),
    ...await column("SELECT substr(thumb, length('images/') + 1) FROM articles WHERE thumb <> ''"),
  ]) names.add(name)
  for (const html of [...await column('SELECT goods_content FROM goods'), ...await column('SELECT content FROM articles')]) {
    // Takes what follows /images/ up to the closing quote: src="/images/a.jpg" yields a.jpg.
    for (const [, name] of html.matchAll(/src="\/images\/([^"]+)"/g)) names.add(name)
  }
  return names
}

async function seedPictures(): Promise<Set<string>> {
  const db = database(server)
  const names = await namedPictures(db)
  await db.close()
  return names
}

it('names only pictures that the picture folder holds', async () => {
  const names = await seedPictures()
  // A floor under the count, since an empty set would pass the next check without testing
  // anything.
  expect(names.size).toBeGreaterThan(150)
  // Compares a list of missing names with [], so a failure prints which files are absent.
  expect([...names].filter((name) => !existsSync(join(IMAGES, name)))).toEqual([])
})

// 电动牙刷 under 美妆个护 showed "图片加载失败": every picture the seed names must load through the image host.
it('loads every picture the seed names through the image host, as stored and resized', async () => {
  const urls = [...(await seedPictures())].flatMap((name) => [`/images/${name}`, `/images/${name}?x-oss-process=image/resize,w_100,limit_0`])
  const loads = async (url: string) => {
    const response = await server.app.inject({ url, headers: { accept: 'image/webp,*/*' } })
    // A status of 200 isn't enough: sharp must also recognise the bytes as an image, and its
    // rejection becomes false.
    return response.statusCode === 200 && sharp(response.rawPayload).metadata().then(() => true, () => false)
  }
  // Keeps the address of each failed load, so the assertion can list them.
  const results = await Promise.all(urls.map(async (url) => ((await loads(url)) ? null : url)))
  expect(results.filter(Boolean)).toEqual([])
  // Hundreds of pictures resized: seconds alone, many more beside the other suites.
}, 90_000)
