/*
 * Checks that goods pictures match their products, in the seeded database and in one that was
 * seeded with the earlier drawings. One table of goods drives both: the first test asks the API
 * what each goods shows now, and the last rewrites a separate database back to the old drawings,
 * runs the update again and looks at the result. The middle test compares every stored path with
 * the files on disk.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { bringUpToDate, openDatabase } from '../../server/db/database'
import { SETTINGS, useServer } from './helpers'
import { database } from './wallet-helpers'

const server = useServer()
/**
 * Resolved from this module's own address, so the folder is found whatever directory the tests are
 * started in.
 */
const IMAGES = fileURLToPath(new URL('../../server/images/', import.meta.url))

// Goods that a shopper saw drawn as another product: name, the drawing it had, the one it shows now.
const OWN_PICTURES = [
  ['三合一数据线 1.2米', 'powerbank', 'cable'],
  ['65W氮化镓充电器', 'powerbank', 'charger'],
  ['15W无线充电板', 'powerbank', 'chargepad'],
  ['智利车厘子 J级 2斤', 'strawberry', 'cherry'],
  ['强光充电手电筒', 'lamp', 'flashlight'],
  ['20寸登机行李箱', 'bag', 'suitcase'],
  ['美白牙膏 3支', 'toothbrush', 'toothpaste'],
  ['泰国金枕榴莲 3-4斤', 'mango', 'durian'],
  ['海南金钻凤梨 4个', 'mango', 'pineapple'],
  ['越南红心火龙果 5斤', 'mango', 'dragonfruit'],
  ['广西百香果 3斤', 'mango', 'passionfruit'],
  ['海南妃子笑荔枝 3斤', 'mango', 'lychee'],
  ['泰国椰青 9个装', 'mango', 'coconut'],
  ['菲律宾香蕉 5斤', 'mango', 'banana'],
  ['海南红心木瓜 5斤', 'mango', 'papaya'],
  ['电热烧水壶 1.7L', 'mug', 'kettle'],
  ['RGB氛围灯带 5米', 'lamp', 'ledstrip'],
  ['吐鲁番绿香妃葡萄干 1kg', 'dates', 'raisin'],
  ['新疆纸皮核桃 2.5kg', 'dates', 'walnut'],
  ['蔓越莓牛轧糖 500g', 'chocolate', 'candy'],
  ['儿童棒棒糖 30支', 'chocolate', 'candy'],
  ['女士手提包', 'bag', 'handbag'],
  ['跑步运动腰包', 'bag', 'waistbag'],
  ['家庭影院回音壁', 'speaker', 'soundbar'],
  ['复古蓝牙收音机', 'speaker', 'radio'],
  ['香氛蜡烛礼盒', 'perfume', 'candle'],
  ['便携冲牙器', 'toothbrush', 'flosser'],
  ['硅胶替换表带', 'watch', 'watchstrap'],
  ['手表充电底座', 'watch', 'watchdock'],
  ['耳机收纳包', 'earphones', 'pouch'],
  ['300W户外电源', 'powerbank', 'powerstation'],
  ['全麦面包 早餐 1kg', 'cookies', 'bread'],
] as const

/**
 * Looks the id up by name, so the table above need not hold ids. It opens a connection for each
 * call and closes it even when the query fails.
 */
async function idOf(name: string): Promise<number> {
  const db = database(server)
  try {
    return await db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').value(name) as number
  } finally {
    await db.close()
  }
}

describe('goods pictures', () => {
  // The old drawing is not needed here, but `it.each` passes the columns by position, so it must
  // keep its place before the theme.
  it.each(OWN_PICTURES)('%s shows its own drawing in the gallery and the description', async (name, _was, theme) => {
    const { data } = (await server.app.inject({ url: `/api/goods/lists?goods_id=${await idOf(name)}&user_id=` })).json()
    expect(data[0].goods_name).toBe(name)
    expect(data[0].original_img).toMatch(new RegExp(`/images/goods/${theme}-\\d\\.jpg$`))
    expect(data[0].image.every((src: string) => new RegExp(`/images/goods/${theme}-\\d\\.jpg$`).test(src))).toBe(true)
    // Comparing the whole list demands exactly two description pictures, both of the goods' own
    // theme; a leftover of the old drawing or a third picture would fail.
    expect([...data[0].goods_content.matchAll(/\/images\/desc\/([a-z]+)-\d\.jpg/g)].map((m) => m[1])).toEqual([theme, theme])
  })

  it('of every seeded goods are files the server has', async () => {
    const db = database(server)
    // `UNION` drops duplicates, so a picture used both as a main picture and in a gallery comes
    // back once. These paths are relative to the image folder, as are those cut out of the
    // descriptions below, which lets both be joined to it.
    const pictures = await db.prepare('SELECT image FROM goods_images UNION SELECT original_img FROM goods').column() as string[]
    const described = (await db.prepare('SELECT goods_content FROM goods').column() as string[])
      .flatMap((html) => [...html.matchAll(/src="\/images\/([^"]+)"/g)].map((m) => m[1]!))
    await db.close()
    // Comparing the missing paths with an empty list, rather than counting them, makes a failure
    // name the files.
    expect([...new Set([...pictures, ...described])].filter((path) => !existsSync(join(IMAGES, path)))).toEqual([])
  })

  it('reach a database seeded before, leaving pictures an operator chose alone', async () => {
    // This test rewrites rows, so it works on a database in a folder of its own and leaves the one
    // the other tests read untouched.
    const dir = mkdtempSync(join(tmpdir(), 'goods-pictures-'))
    try {
      const db = await openDatabase(dir, SETTINGS)
      const goodsId = db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?')
      // Puts each goods back to its former state. For the cable, `/cable-` becomes `/powerbank-`
      // in the main picture and the gallery, and `/desc/cable-` becomes `/desc/powerbank-` in the
      // description; the picture number after the dash stays.
      for (const [name, was, theme] of OWN_PICTURES) {
        const id = await goodsId.value(name)
        await db.prepare(`UPDATE goods SET original_img = replace(original_img, '/${theme}-', '/${was}-'),
          goods_content = replace(goods_content, '/desc/${theme}-', '/desc/${was}-') WHERE goods_id = ?`).run(id)
        await db.prepare(`UPDATE goods_images SET image = replace(image, '/${theme}-', '/${was}-') WHERE goods_id = ?`).run(id)
      }
      // The suitcase stands for a goods whose main picture was replaced by hand. Its description
      // was already turned back to the bag by the loop above.
      const chosen = await goodsId.value('20寸登机行李箱')
      await db.prepare("UPDATE goods SET original_img = 'goods/my-own.jpg' WHERE goods_id = ?").run(chosen)
      // Forgetting that this step was done is what makes `bringUpToDate` carry it out again; with
      // the row in place the old drawings would stay.
      await db.prepare('DELETE FROM seed_steps WHERE id = 353').run()
      await bringUpToDate(db, SETTINGS)
      const row = db.prepare('SELECT original_img, goods_content FROM goods WHERE goods_id = ?')
      const gallery = db.prepare<string>('SELECT image FROM goods_images WHERE goods_id = ? ORDER BY sort')
      for (const [name, , theme] of OWN_PICTURES.filter(([name]) => name !== '20寸登机行李箱')) {
        const id = await goodsId.value(name)
        expect(await row.get(id)).toMatchObject({ original_img: expect.stringMatching(new RegExp(`^goods/${theme}-`)), goods_content: expect.stringContaining(`/desc/${theme}-1.jpg`) })
        expect((await gallery.column<string>(id)).every((image) => image.startsWith(`goods/${theme}-`))).toBe(true)
      }
      // An operator's main picture keeps the description from being redrawn as well: it still
      // shows the bag, not the suitcase.
      expect(await row.get(chosen)).toMatchObject({ original_img: 'goods/my-own.jpg', goods_content: expect.stringContaining('/desc/bag-1.jpg') })
      await db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
