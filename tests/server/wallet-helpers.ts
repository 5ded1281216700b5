import type { Sql } from '../../server/db/sql'
import { createRepos } from '../../server/repos'
import { connectTo } from './engines'
import { SETTINGS, type TestServer } from './helpers'

/** A form POST or a GET with the parameters in order, carrying the session cookie when given. */
export async function call(server: TestServer, method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}, cookie?: string) {
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const response = await server.app.inject({
    method,
    url: method === 'GET' && form ? `${path}?${form}` : path,
    headers: { ...(cookie ? { cookie } : {}), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    payload: method === 'POST' ? form : undefined,
  })
  const text = response.body
  let body: { code: number; msg: string; data: any } | null = null
  try {
    body = JSON.parse(text)
  } catch {
    body = null
  }
  return { status: response.statusCode, text, body: body ?? { code: NaN, msg: '', data: null }, headers: response.headers }
}

/** A second connection to the test server's database, to arrange rows and read what changed. */
export function database(server: { dataDir: string }): Sql {
  return connectTo(server.dataDir)
}

let serial = 0
let accounts = 0

/**
 * A fresh account under a number of its own, with the demo account's password and payment password and
 * `cents` of balance and of consumption coupons; with `session`, a session made directly in the database.
 */
export async function demoLikeAccount(db: Sql, { cents = 0, session = false } = {}) {
  const mobile = `1349${String(++accounts).padStart(7, '0')}`
  const userId = Number(await db.prepare(`INSERT INTO users (mobile, password_hash, pay_password_hash, balance_cents, consume_coupon_cents, created_at)
    SELECT CAST(? AS TEXT), password_hash, pay_password_hash, CAST(? AS BIGINT), CAST(? AS BIGINT), 0 FROM users WHERE mobile = ?
    RETURNING id`).value(mobile, cents, cents, SETTINGS.demoMobile))
  if (!session) return { mobile, userId, cookie: '' }
  const { sessionId } = await createRepos(db).sessions.create(userId, 3600)
  return { mobile, userId, cookie: `bm_session=${encodeURIComponent(sessionId)}` }
}

/** A fresh unpaid goods order of one line for `userId`; answers its ids and amount. */
export async function newOrder(db: Sql, userId: number, kind: 0 | 1 | 2, priceCents = 1990, status = 0) {
  const goods = (await db.prepare('SELECT goods_id, goods_name, store_id, original_img FROM goods WHERE is_own_shop = ? ORDER BY goods_id LIMIT 1').get(kind)) as
    { goods_id: number; goods_name: string; store_id: number; original_img: string }
  serial += 1
  const sn = `T${process.pid}${Date.now()}${serial}`
  const master = `M${sn}`
  const orderId = Number(await db.prepare(`INSERT INTO orders (order_sn, master_order_sn, user_id, store_id, is_own_shop, order_status,
      consignee, mobile, goods_price_cents, total_amount_cents, add_time)
    VALUES (?, ?, ?, ?, ?, ?, '测试', '13800138000', ?, ?, ?) RETURNING order_id`).value(sn, master, userId, goods.store_id, kind, status, priceCents, priceCents, Math.floor(Date.now() / 1000)))
  await db.prepare('INSERT INTO order_goods (order_id, goods_id, goods_name, goods_num, goods_price_cents, image) VALUES (?, ?, ?, 1, ?, ?)')
    .run(orderId, goods.goods_id, goods.goods_name, priceCents, goods.original_img)
  return { orderId, orderSn: sn, masterSn: master, cents: priceCents }
}

export async function wallet(db: Sql, userId: number) {
  return (await db.prepare<{ balance: number; coupon: number }>('SELECT balance_cents AS balance, consume_coupon_cents AS coupon FROM users WHERE id = ?').get(userId))!
}

export async function ledgerRows(db: Sql, ref: string): Promise<number> {
  return Number(await db.prepare('SELECT count(*) FROM wallet_log WHERE ref = ?').value(ref))
}
