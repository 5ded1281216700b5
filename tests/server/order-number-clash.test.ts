/*
 * Forces two orders to draw the same number and checks that the second one draws again instead of
 * failing. The number generator is replaced by a counter-driven one, and checkout and recharge are
 * both run against it on a seeded database. The counter is shared by the tests, so it has to be
 * set back between them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { openDatabase } from '../../server/db/database'
import type { Sql } from '../../server/db/sql'
import { checkoutRepo } from '../../server/repos/checkout'
import { paymentsRepo } from '../../server/repos/payments'
import { SETTINGS } from './helpers'

// Every number drawn is the same until the third draw: the second checkout meets the first one's number.
const drawn = vi.hoisted(() => ({ count: 0 }))
// Vitest lifts this call above the imports, which is why the counter it uses is created through
// vi.hoisted. Counts 0 and 1 give 000001, and every later count gives 000002.
vi.mock('../../server/repos/order-number', () => ({
  orderNumber: (prefix: string) => `${prefix}20261226013005${drawn.count++ < 2 ? '000001' : '000002'}`,
}))

let dir: string
let db: Sql

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'order-clash-'))
  db = await openDatabase(dir, SETTINGS)
})
afterAll(async () => {
  await db?.close()
  rmSync(dir, { recursive: true, force: true })
})

it('a checkout that draws a number already taken draws another, and both orders are made', async () => {
  const userId = (await db.prepare('SELECT user_id FROM addresses ORDER BY address_id LIMIT 1').value<number>())!
  const addressId = (await db.prepare('SELECT address_id FROM addresses WHERE user_id = ? LIMIT 1').value<number>(userId))!
  const goodsId = (await db.prepare('SELECT goods_id FROM goods WHERE store_count > 5 AND is_on_sale = 1 AND is_own_shop = 0 ORDER BY goods_id LIMIT 1').value<number>())!
  const checkout = checkoutRepo(db)
  const request = { addressId, goods: { from: 'goods' as const, goodsId, num: 1 }, couponId: null, note: '', autoBuy: false }
  const first = await checkout.create(userId, request)
  const second = await checkout.create(userId, request)
  // Falls back to the refusal reason, so a failed checkout shows its cause in the comparison.
  expect([first, second].map((created) => ('masterOrderSn' in created ? created.masterOrderSn : created.reason)))
    .toEqual(['20261226013005000001', '20261226013005000002'])
})

it('so does a recharge order', async () => {
  // The checkout test has already used up the repeated number. Without the reset the first
  // recharge would get 000002 and no clash on 000001 would be tested.
  drawn.count = 0
  const payments = paymentsRepo(db)
  const userId = (await db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').value<number>())!
  expect([await payments.createRecharge(userId, 1000, 0), await payments.createRecharge(userId, 1000, 0)])
    .toEqual(['R20261226013005000001', 'R20261226013005000002'])
})
