/*
 * Checks that order numbers carry the date and time in the mall's zone, eight hours ahead of UTC,
 * and not the UTC date. The generator is first tried on its own around day and year boundaries,
 * then goods, store and recharge orders are created at one late-evening instant to see that each
 * passes its time through. That instant falls on different dates in the two zones, so a UTC stamp
 * would fail.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../../server/db/database'
import type { Sql } from '../../server/db/sql'
import { checkoutRepo } from '../../server/repos/checkout'
import { offlineStoresRepo } from '../../server/repos/offline-stores'
import { orderNumber } from '../../server/repos/order-number'
import { paymentsRepo } from '../../server/repos/payments'
import { SETTINGS } from './helpers'

// 17:30 UTC on 25 December is already 01:30 on the 26th in the mall.
const LATE_EVENING_UTC = new Date('2026-12-25T17:30:05Z')
const MALL_STAMP = '20261226013005'

describe('order numbers', () => {
  it.each([
    ['late evening UTC', '2026-12-25T17:30:05Z', 'S', 'S20261226013005'],
    ['early morning UTC', '2026-12-25T01:02:03Z', '', '20261225090203'],
    ['the last second of a year in the mall', '2026-12-31T15:59:59Z', 'R', 'R20261231235959'],
    ['the first second of a year in the mall', '2026-12-31T16:00:00Z', 'R', 'R20270101000000'],
  ])('carry the mall\'s date and time at %s', (_name, iso, prefix, stamp) => {
    const sn = orderNumber(prefix, new Date(iso))
    // The last six digits vary and are cut off before comparing. With the 14 digits of the stamp
    // they make the 20 that the pattern requires after the prefix.
    expect(sn.slice(0, -6)).toBe(stamp)
    expect(sn).toMatch(new RegExp(`^${prefix}\\d{20}$`))
  })

  describe('of every kind of order', () => {
    let dir: string
    let db: Sql

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'order-numbers-'))
      db = await openDatabase(dir, SETTINGS)
    })
    afterAll(async () => {
      vi.useRealTimers()
      await db?.close()
      rmSync(dir, { recursive: true, force: true })
    })

    // Picks a user through the address table, so that the goods order is sure to find an address.
    const someUser = async () => (await db.prepare('SELECT user_id FROM addresses ORDER BY address_id LIMIT 1').value<number>())!

    it('a goods order', async () => {
      const userId = await someUser()
      const addressId = (await db.prepare('SELECT address_id FROM addresses WHERE user_id = ? LIMIT 1').value<number>(userId))!
      const goodsId = (await db.prepare('SELECT goods_id FROM goods WHERE store_count > 5 AND is_on_sale = 1 ORDER BY goods_id LIMIT 1').value<number>())!
      // Checkout takes no time argument, so the clock itself is moved for this one call; the store
      // and recharge orders are handed their time instead.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(LATE_EVENING_UTC)
      const created = await checkoutRepo(db).create(userId, { addressId, goods: { from: 'goods', goodsId, num: 1 }, couponId: null, note: '', autoBuy: false })
      vi.useRealTimers()
      if ('reason' in created) throw new Error(created.reason)
      // Goods orders have no prefix, so the stamp is the first 14 characters. The master number
      // and the number of each order under it must both carry it.
      expect(created.masterOrderSn.slice(0, 14)).toBe(MALL_STAMP)
      expect(created.orderSns.every((sn) => sn.startsWith(MALL_STAMP))).toBe(true)
    })

    it('a store order', async () => {
      const shopId = (await db.prepare('SELECT id FROM offline_stores WHERE is_open = 1 LIMIT 1').value<number>())!
      const sn = await offlineStoresRepo(db).createOrder(await someUser(), shopId, 1000, LATE_EVENING_UTC)
      // The number may be undefined when no order is made; the comparison then fails plainly
      // instead of throwing. The length 15 is the prefix letter plus the stamp.
      expect(sn?.slice(0, 15)).toBe(`S${MALL_STAMP}`)
    })

    it('a recharge order', async () => {
      // This repository takes the time in seconds, while getTime gives milliseconds.
      const sn = await paymentsRepo(db).createRecharge(await someUser(), 1000, LATE_EVENING_UTC.getTime() / 1000)
      expect(sn.slice(0, 15)).toBe(`R${MALL_STAMP}`)
    })
  })
})
