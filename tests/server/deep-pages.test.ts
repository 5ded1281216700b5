// Every page of a public list against the list's order read in full: the pages are read from an index and
// joined back to their rows, which must keep the order, skip the goods off sale and lose no row between
// pages; past the deepest page a client may ask for, the list has ended whatever rows remain.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../server/db/sql'
import { DEEPEST_PUBLIC_PAGE } from '../../server/http/params'
import { growCatalogue } from '../../scripts/bench/lists'
import { useServer, type ApiPath } from './helpers'
import { database } from './wallet-helpers'

const server = useServer()
let db: Sql

/** More goods than the deepest page of all goods reaches, so that the end of the list is the bound's. */
const GOODS = 6 * DEEPEST_PUBLIC_PAGE + 1500

beforeAll(async () => {
  db = database(server)
  await growCatalogue(db, GOODS)
  await db.transaction(async () => {
    // Orders of their own, not the ids' (with ties), goods off sale in every list, and group-buy goods of
    // one slot or of another.
    await db.prepare('UPDATE goods SET sort = (goods_id * 7919) % 1000, sales_sum = (goods_id * 31) % 50').run()
    await db.prepare('UPDATE goods SET is_on_sale = 0 WHERE goods_id % 7 = 3').run()
    const slots = await db.prepare('SELECT id FROM groupbuy_slots ORDER BY id').column<number>()
    const insert = db.prepare('INSERT INTO groupbuy_slot_goods (slot_id, goods_id) SELECT ?, goods_id FROM goods WHERE is_own_shop = 1 AND goods_id % 5 = ? AND goods_id NOT IN (SELECT goods_id FROM groupbuy_slot_goods)')
    for (const [index, slot] of slots.entries()) await insert.run(slot, index)
    // Enough news in one category for a few pages, some published on the same day.
    const article = db.prepare(`INSERT INTO articles (article_id, cat_id, title, thumb, content, publish_time) VALUES (?, 33, ?, '', '', ?)`)
    for (let id = 1000; id < 1045; id++) await article.run(id, `新闻 ${id}`, `2025-0${1 + (id % 9)}-01`)
  })
})
afterAll(async () => {
  await db?.close()
})

const GROUP_BUY_SLOT = `SELECT g.goods_id FROM goods g
    JOIN groupbuy_slot_zones sz ON sz.zone_id = g.zone_id JOIN groupbuy_zones z ON z.id = g.zone_id
  WHERE sz.slot_id = (SELECT id FROM groupbuy_slots WHERE time_key = '14:00') AND g.is_own_shop = 1 AND g.is_on_sale = 1
    AND (g.goods_id IN (SELECT goods_id FROM groupbuy_slot_goods WHERE slot_id = sz.slot_id)
      OR g.goods_id NOT IN (SELECT goods_id FROM groupbuy_slot_goods))
  ORDER BY z.sort, z.id, g.sales_sum DESC, g.goods_id`

/** A list: its address and parameters, the name of its page parameter, its page size, and its order in full. */
const LISTS: [name: string, path: ApiPath, params: Record<string, string>, pageParam: string, size: number, order: string][] = [
  ['a sub-category', '/api/vipshop/goodsbycategory', { cat_id: '1031' }, 'p', 6,
    'SELECT goods_id FROM goods WHERE cat_id2 = 1031 AND is_on_sale = 1 ORDER BY sort, goods_id'],
  ['a top category', '/api/vipshop/goodsbycategory', { cat_id: '101' }, 'p', 6,
    'SELECT goods_id FROM goods WHERE cat_id1 = 101 AND is_on_sale = 1 ORDER BY cat_id2, sort, goods_id'],
  ['all goods', '/api/vipshop/goodsbycategory', { cat_id: '' }, 'p', 6,
    'SELECT goods_id FROM goods WHERE is_on_sale = 1 ORDER BY cat_id1, cat_id2, sort, goods_id'],
  ['coupon goods', '/api/vipshop/goodsbycategory', { cat_id: '', type: '3' }, 'p', 6,
    'SELECT goods_id FROM goods WHERE is_own_shop = 2 AND is_on_sale = 1 ORDER BY cat_id1, cat_id2, sort, goods_id'],
  ['coupon goods of a top category', '/api/vipshop/goodsbycategory', { cat_id: '103', type: '3' }, 'p', 6,
    'SELECT goods_id FROM goods WHERE cat_id1 = 103 AND is_own_shop = 2 AND is_on_sale = 1 ORDER BY cat_id2, sort, goods_id'],
  ['coupon goods of a sub-category', '/api/vipshop/goodsbycategory', { cat_id: '1033', type: '3' }, 'p', 6,
    'SELECT goods_id FROM goods WHERE cat_id2 = 1033 AND is_own_shop = 2 AND is_on_sale = 1 ORDER BY sort, goods_id'],
  ['a group-buy zone', '/api/Groupbuy/goods_list', { type: '9.9' }, 'page', 6,
    'SELECT goods_id FROM goods WHERE zone_id = (SELECT id FROM groupbuy_zones WHERE price_cents = 990) AND is_own_shop = 1 AND is_on_sale = 1 ORDER BY sales_sum DESC, goods_id'],
  ['a group-buy slot', '/api/Groupbuy/getGoodsList', { opentime: '14:00' }, 'page', 10, GROUP_BUY_SLOT],
  ['news', '/api/Article/getList', { cat_id: '33' }, 'page', 10,
    'SELECT article_id FROM articles WHERE cat_id = 33 ORDER BY publish_time DESC, article_id DESC'],
]

/** The ids a page answers, or "end" for the end of the list (201, or no rows for the news, which has no 201). */
async function pageOf(path: ApiPath, params: Record<string, string>, pageParam: string, page: number | string): Promise<number[] | 'end'> {
  const { status, body } = await server.get(path, { ...params, [pageParam]: page })
  expect(status).toBe(200)
  if (body.code === 201) return 'end'
  expect(body.code, body.msg).toBe(200)
  const rows = body.data as ({ goods_id: number } | { article_id: number })[]
  if (rows.length === 0) return 'end'
  return rows.map((row) => ('goods_id' in row ? row.goods_id : row.article_id))
}

describe.each(LISTS)('the pages of %s', (_name, path, params, pageParam, size, order) => {
  let ids: number[] = []
  let lastPage = 0
  beforeAll(async () => {
    ids = (await db.prepare(order).column<number | string>()).map(Number)
    lastPage = Math.min(Math.ceil(ids.length / size), DEEPEST_PUBLIC_PAGE)
  })
  const expected = (page: number) => (page > lastPage ? 'end' : ids.slice((page - 1) * size, page * size))

  it('are the list in its order, page by page, to its end', async () => {
    expect(ids.length).toBeGreaterThan(size * 2)
    const pages = [...new Set([1, 2, 3, Math.ceil(lastPage / 2), lastPage - 1, lastPage, lastPage + 1])]
    for (const page of pages) expect(await pageOf(path, params, pageParam, page), `page ${page}`).toEqual(expected(page))
  })

  it.each([DEEPEST_PUBLIC_PAGE + 1, 999_999_999_999_999])('end before page %s, whatever it would hold', async (page) => {
    expect(await pageOf(path, params, pageParam, page)).toBe('end')
  })
})

it('still reads the deepest page of a list longer than the bound', async () => {
  const ids = (await db.prepare(LISTS[2]![5]).column<number | string>()).map(Number)
  expect(ids.length).toBeGreaterThan(6 * DEEPEST_PUBLIC_PAGE)
  expect(await pageOf('/api/vipshop/goodsbycategory', { cat_id: '' }, 'p', DEEPEST_PUBLIC_PAGE)).toEqual(
    ids.slice(6 * (DEEPEST_PUBLIC_PAGE - 1), 6 * DEEPEST_PUBLIC_PAGE),
  )
})
