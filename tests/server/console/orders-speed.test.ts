import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { reportFigure } from '../figures'
import { onPostgres, useServer } from '../helpers'
import { database } from '../wallet-helpers'
import { NEWEST_AT, seedManyOrders, shopperMobile } from './many-orders'
import { account } from './support'

const ORDERS = 100_000
/** What a page of the orders may take, whichever filter, at ORDERS orders; SQLite's, measured in-process. */
const BUDGET_MS = 50
const CALLS = 9

const server = useServer()
let db: Sql
let cookie: string
let names: { rare: string; shop: number }
/** What each case found among the seeded orders, before the many were added. */
const before = new Map<string, number>()

const day = (daysBack: number) => new Date((NEWEST_AT + 8 * 3600 - daysBack * 86400) * 1000).toISOString().slice(0, 10)
const listUrl = (params: Record<string, string | number>) => {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  return `/console/api/orders${query ? `?${query}` : ''}`
}
const list = async (url: string) => (await server.app.inject({ method: 'GET', url, headers: { cookie } })).json()

// How many of the many orders each filter finds: order i is in state i % 10 (see seedManyOrders), placed i × 5
// minutes before the newest, by shopper 1 + i % 5000; null where the catalogue decides.
const CASES: [string, () => Record<string, string | number>, number | null][] = [
  ['no filter', () => ({}), ORDERS],
  ['the last page', () => ({ page: Math.ceil(ORDERS / 20) }), ORDERS],
  ['to ship', () => ({ state: 'paid' }), ORDERS / 5],
  ['done', () => ({ state: 'received' }), (ORDERS * 3) / 10],
  ['cancelled', () => ({ state: 'cancelled' }), ORDERS / 10],
  ['a shop day', () => ({ from: day(30), to: day(30) }), 288],
  ['a month of days', () => ({ from: day(60), to: day(31) }), 30 * 288],
  ['an exact number', () => ({ order_sn: 'P10012345' }), 1],
  ['a number’s beginning', () => ({ order_sn: 'P1001' }), 10_000],
  ['a beginning every number has', () => ({ order_sn: 'P1' }), ORDERS],
  ['a mobile', () => ({ mobile: shopperMobile(123) }), ORDERS / 5000],
  ['a goods name few orders hold', () => ({ goods: names.rare }), null],
  ['a goods name many orders hold', () => ({ goods: '苹果' }), null],
  ['a goods name no order holds', () => ({ goods: '不存在的商品' }), 0],
  ['a shop', () => ({ store_id: names.shop }), null],
  ['state, shop, goods and days', () => ({ state: 'shipped', store_id: names.shop, goods: '苹果', from: day(300), to: day(1) }), null],
  ['the search box', () => ({ q: 'P10012' }), 1000],
]

beforeAll(async () => {
  db = database(server)
  cookie = (await account(db, 'staff')).cookie
  const rare = (await db.prepare<{ goods_name: string; store_id: number }>('SELECT goods_name, store_id FROM goods ORDER BY goods_id LIMIT 1 OFFSET 5').get())!
  names = { rare: rare.goods_name, shop: rare.store_id }
  for (const [name, params] of CASES) before.set(name, (await list(listUrl(params()))).data.total)
  await seedManyOrders(db, ORDERS)
  // A PostgreSQL that has taken so many rows has analysed them by itself before long.
  if (onPostgres) await db.exec('ANALYZE')
}, 120_000)
afterAll(() => db?.close())

/** The median time of CALLS requests in-process, after two that prepare the statements; and the last answer. */
async function timed(url: string) {
  const times: number[] = []
  let body: any
  for (let i = 0; i < CALLS + 2; i++) {
    const started = performance.now()
    const response = await server.app.inject({ method: 'GET', url, headers: { cookie } })
    if (i >= 2) times.push(performance.now() - started)
    body = response.json()
  }
  times.sort((a, b) => a - b)
  return { ms: times[Math.floor(times.length / 2)]!, body }
}

describe(`the order list at ${ORDERS.toLocaleString('en')} orders`, () => {
  it.each(CASES)(`answers a page with %s within ${BUDGET_MS} ms`, async (name, params, added) => {
    const { ms, body } = await timed(listUrl(params()))
    expect(body.code, body.msg).toBe(200)
    if (added !== null) expect(body.data.total).toBe(before.get(name)! + added)
    expect(body.data.rows.length).toBe(Math.min(20, body.data.total - 20 * ((Number(params().page) || 1) - 1)))
    reportFigure(`console orders ${onPostgres ? 'PostgreSQL' : 'SQLite'} ${name} (${body.data.total} found)`, `${ms.toFixed(1)} ms`)
    // PostgreSQL's figures are printed; the budget is SQLite's, the engine a shop starts on.
    if (!onPostgres) expect(ms).toBeLessThanOrEqual(BUDGET_MS)
  })

  it('answers one order and a day’s packing list, figures printed', async () => {
    const id = Number(await db.prepare("SELECT order_id FROM orders WHERE order_sn = 'P10012345'").value())
    const detail = await timed(`/console/api/orders/${id}`)
    const packing = await timed(`/console/api/orders/packing?day=${day(30)}`)
    expect([detail.body.code, packing.body.code]).toEqual([200, 200])
    // Paid a minute after placing: of the day's 288, those in state 1 or 2.
    const toShip = Array.from({ length: 288 }, (_, k) => 29 * 288 + 1 + k).filter((i) => i % 10 === 1 || i % 10 === 2)
    expect(packing.body.data.orders).toHaveLength(toShip.length)
    reportFigure(`console order detail ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, `${detail.ms.toFixed(1)} ms`)
    reportFigure(`console packing list of a day ${onPostgres ? 'PostgreSQL' : 'SQLite'} (${packing.body.data.orders.length} orders)`, `${packing.ms.toFixed(1)} ms`)
  })
})
