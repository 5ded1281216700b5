// List latencies of the development back-end on its seed and on a catalogue grown to any size: each
// goods list query through its repository, and each list endpoint through the app, at page 1, at the
// deepest page a client may ask for and at the first page past it. The goods list's endpoint keeps the
// pages it answered until the database changes: its rows are the kept pages, the query rows what reading
// one afresh costs.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../../server/app'
import { settingsFromEnv } from '../../server/config'
import { openDatabase } from '../../server/db/database'
import type { Sql } from '../../server/db/sql'
import { DEEPEST_PUBLIC_PAGE } from '../../server/http/params'
import { goodsRepo } from '../../server/repos/goods'
import { groupBuyRepo } from '../../server/repos/groupbuy'

/**
 * One timed row, as `time` returns it; the figures cover only the counted runs, not the warm-up
 * calls before them.
 */
export interface Latency {
  name: string
  /** Median and slowest of the runs, in milliseconds. */
  median: number
  max: number
}

/**
 * Serves both as the INSERT's target list and, with `sort` shifted, as its SELECT list, so each
 * column lands in its own place. `goods_id`, `recommend_sort` and `goods_content` stay out because
 * the statement fills them separately.
 */
const COLUMNS = `cat_id1, cat_id2, store_id, goods_name, goods_remark, shop_price_cents, market_price_cents, store_count,
  sales_sum, is_own_shop, zone_id, is_free_shipping, is_on_sale, sort, original_img, created_at`

/** Copies the seed's goods (descriptions left out) until the table holds `total` rows, spread over its categories. */
export async function growCatalogue(sql: Sql, total: number): Promise<void> {
  // The row count also stands for the highest seed id below, which relies on the seed's ids
  // running from 1 without gaps.
  const seed = (await sql.prepare('SELECT count(*) FROM goods').value<number>()) ?? 0
  const copy = sql.prepare(`INSERT INTO goods (goods_id, ${COLUMNS}, recommend_sort, goods_content)
    SELECT goods_id + @shift, ${COLUMNS.replace('sort,', 'sort + @shift,')}, NULL, '' FROM goods
    WHERE goods_id <= @seed AND goods_id + @shift <= @total`)
  await sql.transaction(async () => {
    // Starting at `seed` steps over the ids already taken; a total at or below the seed's count
    // copies nothing and removes nothing.
    for (let shift = seed; shift < total; shift += seed) await copy.run({ shift, seed, total })
  })
  // Refreshes the planner's statistics once the rows are in; otherwise query plans could still be
  // chosen for the seed's much smaller table.
  await sql.exec('ANALYZE')
}

async function time(name: string, runs: number, work: () => Promise<unknown>): Promise<Latency> {
  // Five uncounted calls come first, so one-time costs stay out of the samples; for an endpoint
  // that keeps its answers, they also fill that store.
  for (let i = 0; i < 5; i++) await work()
  const samples: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await work()
    samples.push(performance.now() - start)
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.
  samples.sort((a, b) => a - b)
  // For 50 runs this takes index 25, the upper of the two middle samples, and index 49 as the
  // slowest. `runs` must be at least 1, or both are undefined.
  return { name, median: samples[Math.floor(runs / 2)], max: samples[runs - 1] }
}

const deepest = DEEPEST_PUBLIC_PAGE
const past = DEEPEST_PUBLIC_PAGE + 1

/** Name, address, and the code the answer must carry (200 rows, 201 the end of the list). */
const ENDPOINTS: [name: string, url: string, code: 200 | 201 | 'any'][] = [
  ['home recommended', '/api/goods/goods_Recommend', 200],
  ['sub-category page 1', '/api/vipshop/goodsbycategory?cat_id=1011&p=1', 200],
  ['sub-category page 50', '/api/vipshop/goodsbycategory?cat_id=1011&p=50', 'any'],
  [`largest sub-category page ${deepest} (deepest)`, `/api/vipshop/goodsbycategory?cat_id=1031&p=${deepest}`, 'any'],
  ['top category page 1', '/api/vipshop/goodsbycategory?cat_id=101&p=1', 200],
  [`top category page ${deepest} (deepest)`, `/api/vipshop/goodsbycategory?cat_id=113&p=${deepest}`, 'any'],
  ['all goods page 1', '/api/vipshop/goodsbycategory?cat_id=&p=1', 200],
  ['all goods page 500', '/api/vipshop/goodsbycategory?cat_id=&p=500', 'any'],
  [`all goods page ${deepest} (deepest)`, `/api/vipshop/goodsbycategory?cat_id=&p=${deepest}`, 'any'],
  [`all goods page ${past} (past the deepest)`, `/api/vipshop/goodsbycategory?cat_id=&p=${past}`, 201],
  ['all goods page 50,000 (past the deepest)', '/api/vipshop/goodsbycategory?cat_id=&p=50000', 201],
  ['coupon goods page 1', '/api/vipshop/goodsbycategory?cat_id=&p=1&type=3', 200],
  [`coupon goods page ${deepest} (deepest)`, `/api/vipshop/goodsbycategory?cat_id=&p=${deepest}&type=3`, 'any'],
  ['coupon goods of a sub-category', '/api/vipshop/goodsbycategory?cat_id=1033&p=1&type=3', 200],
  [`coupon goods of a sub-category page ${deepest} (deepest)`, `/api/vipshop/goodsbycategory?cat_id=1033&p=${deepest}&type=3`, 'any'],
  ['coupon category tree', '/api/category/lists?type=1', 200],
  ['group-buy zone page 1', '/api/Groupbuy/goods_list?type=9.9&page=1', 200],
  [`group-buy zone page ${deepest} (deepest)`, `/api/Groupbuy/goods_list?type=9.9&page=${deepest}`, 'any'],
  [`group-buy zone page ${past} (past the deepest)`, `/api/Groupbuy/goods_list?type=9.9&page=${past}`, 201],
  ['group-buy slot page 1', '/api/Groupbuy/getGoodsList?opentime=14:00&page=1', 200],
  [`group-buy slot page ${deepest} (deepest)`, `/api/Groupbuy/getGoodsList?opentime=14:00&page=${deepest}`, 'any'],
  [`group-buy slot page ${past} (past the deepest)`, `/api/Groupbuy/getGoodsList?opentime=14:00&page=${past}`, 201],
  ['news page 1', '/api/Article/getList?cat_id=33&page=1', 200],
  [`news page ${deepest} (deepest)`, `/api/Article/getList?cat_id=33&page=${deepest}`, 200],
  [`news page ${past} (past the deepest)`, `/api/Article/getList?cat_id=33&page=${past}`, 200],
]

/** Every list query and list endpoint timed on a catalogue of `total` goods (0: the seed as it is). */
export async function listLatencies(total: number, runs = 50): Promise<{ goods: number; queries: Latency[]; endpoints: Latency[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bm-bench-lists-'))
  let app: FastifyInstance | undefined
  try {
    // An empty environment keeps the caller's variables from changing the settings; the same
    // object later configures the app.
    const settings = settingsFromEnv({})
    const sql = await openDatabase(dataDir, settings)
    if (total > 0) await growCatalogue(sql, total)
    // Counted after growing, so the result reports what the table really holds even when `total`
    // was 0 or below the seed's size.
    const goods = (await sql.prepare('SELECT count(*) FROM goods').value<number>()) ?? 0
    const repo = goodsRepo(sql)
    const groupBuy = groupBuyRepo(sql)
    // 990 cents is the zone the endpoints address as `type=9.9`, so query and endpoint rows
    // concern the same goods; the slot below matches `opentime=14:00` likewise.
    const zone = (await sql.prepare('SELECT id FROM groupbuy_zones WHERE price_cents = 990').value<number>())!
    const slot = (await sql.prepare("SELECT id FROM groupbuy_slots WHERE time_key = '14:00'").value<number>())!
    // Returns a function for `time` to call repeatedly rather than running the query at once.
    // Pages hold 6 goods, so page 500 starts at offset 2994.
    const page = (categoryId: number | null, kind: number | null, p = 1) => () => repo.page({ categoryId, kind, offset: (p - 1) * 6, limit: 6 })
    const queries = [
      await time('recommended', runs, () => repo.recommended()),
      await time('sub-category page', runs, page(1011, null)),
      await time('top category page', runs, page(101, null)),
      await time('all goods page', runs, page(null, null)),
      await time('all goods page 500', runs, page(null, null, 500)),
      await time(`all goods page ${deepest} (deepest)`, runs, page(null, null, deepest)),
      await time('coupon goods page', runs, page(null, 2)),
      await time('coupon goods of a sub-category', runs, page(1033, 2)),
      await time(`largest sub-category page ${deepest} (deepest)`, runs, page(1031, null, deepest)),
      await time(`group-buy zone page ${deepest} (deepest)`, runs, () => groupBuy.zoneGoods(zone, (deepest - 1) * 6, 6)),
      await time(`group-buy slot page ${deepest} (deepest)`, runs, () => groupBuy.slotGoods(slot, (deepest - 1) * 10, 10)),
    ]
    // The direct connection is finished with before the app opens the same directory, where it
    // finds the grown catalogue.
    await sql.close()

    app = await buildApp({ dataDir, settings })
    const endpoints: Latency[] = []
    for (const [name, url, code] of ENDPOINTS) {
      // A constant keeps the type narrowed to a built app inside the callback, where the
      // reassignable `app` could still be undefined.
      const instance = app
      endpoints.push(
        await time(name, runs, async () => {
          // `inject` hands the request to the app without a socket, so the time covers routing,
          // handler and serialisation but no network.
          const response = await instance.inject({ url })
          const answered = response.json<{ code: number }>().code
          // 'any' accepts 200 or 201, since whether a deep page has rows depends on the
          // catalogue's size. A wrong code ends the whole measurement instead of timing a failed
          // answer.
          if (code === 'any' ? answered !== 200 && answered !== 201 : answered !== code) throw new Error(`${url}: ${response.body}`)
        }),
      )
    }
    return { goods, queries, endpoints }
  } finally {
    // The app closes before its data directory is deleted; it is still undefined if an earlier
    // step threw.
    await app?.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
