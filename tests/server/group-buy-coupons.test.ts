/*
 * Sends preview and order requests to a test server and checks that a coupon is refused on goods
 * whose is_own_shop is 1, yet still applies to goods where it is 0. The setup hook signs in and
 * stores the address, coupon and goods ids that the request helpers read, so it must follow the
 * hook useServer registers, which supplies signIn. Refused requests are bracketed by two snapshots
 * of the shopper's orders, the stock and the coupon.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../server/db/sql'
import { useServer, type SignedIn } from './helpers'
import { call, database } from './wallet-helpers'

const server = useServer()
let db: Sql
let me: SignedIn
let addressId: number
let couponId: number
let groupBuy: number
let ordinary: number

const NO_COUPON = '拼团商品不支持使用优惠券'

beforeAll(async () => {
  db = database(server)
  me = await server.signIn()
  addressId = (await db.prepare('SELECT address_id FROM addresses WHERE user_id = ? AND is_default = 1').value<number>(me.userId))!
  const now = Math.floor(Date.now() / 1000)
  // Valid from an hour ago until a day ahead with no minimum spend, so neither date nor amount can
  // make this coupon unusable, leaving the kind of goods as the difference.
  couponId = (await db.prepare(`INSERT INTO user_coupons (user_id, name, money_cents, face_value_cents, condition_cents, use_start_time,
    use_end_time, created_at) VALUES (?, '无门槛5元', 500, 500, 0, ?, ?, 0) RETURNING id`).value<number>(me.userId, now - 3600, now + 86400))!
  // Prices above 500 cents exceed the coupon's whole value, and the stock condition leaves room
  // for the single item ordered.
  const goodsOf = (kind: number) => db.prepare(`SELECT goods_id FROM goods WHERE is_own_shop = ? AND is_on_sale = 1 AND store_count > 5
    AND shop_price_cents > 500 ORDER BY goods_id LIMIT 1`).value<number>(kind)
  groupBuy = (await goodsOf(1))!
  ordinary = (await goodsOf(0))!
})
afterAll(() => db?.close())

const fields = (goodsId: number, coupon: number | '') =>
  ({ user_id: me.userId, address_id: addressId, goods_id: goodsId, coupon_id: coupon, goods_num: 1, is_cart: 0 })
const preview = (goodsId: number, coupon: number | '' = '') => call(server, 'POST', '/index.php/api/order/preview', fields(goodsId, coupon), me.cookie)
const order = (goodsId: number, coupon: number | '') =>
  call(server, 'POST', '/api/order/cart', { ...fields(goodsId, coupon), user_note: '', type: '' }, me.cookie)
/** Everything an order would touch. */
const touched = async () => ({
  orders: await db.prepare('SELECT count(*) FROM orders WHERE user_id = ?').value(me.userId),
  stock: await db.prepare('SELECT store_count FROM goods WHERE goods_id = ?').value(groupBuy),
  coupon: await db.prepare('SELECT used_time FROM user_coupons WHERE id = ?').value(couponId),
})

describe('coupons on group-buy goods', () => {
  it('the preview gives every coupon the reason, where the same coupon applies to ordinary goods', async () => {
    const verdicts = (await preview(groupBuy)).body.data.coupons as { id: number; usable: number; reason: string }[]
    expect(verdicts.length).toBeGreaterThan(0)
    // Collects the offenders, so a failure prints them. An empty list of verdicts would pass here
    // too, hence the length check above.
    expect(verdicts.filter((v) => v.usable === 1 || v.reason !== NO_COUPON)).toEqual([])
    expect((await preview(ordinary)).body.data.coupons).toContainEqual({ id: couponId, usable: 1, reason: '' })
  })

  // The requests are wrapped in functions because this table is built before the setup hook has
  // filled in the ids.
  it.each([
    ['priced', () => preview(groupBuy, couponId)],
    ['ordered', () => order(groupBuy, couponId)],
  ])('with a coupon they are not %s, and nothing is written', async (_case, send) => {
    const before = await touched()
    expect((await send()).body).toEqual({ code: 400, msg: NO_COUPON, data: null })
    expect(await touched()).toEqual(before)
  })

  it('without a coupon they are ordered at their own price', async () => {
    const { body } = await order(groupBuy, '')
    expect(body.code, body.msg).toBe(200)
    expect(body.data.car_price.coupon_price).toBe('0.00')
  })
})
