/*
 * Checks that a store order is created only for the user whose sign-in comes with the request, and
 * that reading stores needs no sign-in. Requests go through the server while orders are counted
 * straight from its database, so a refusal is proved by unchanged rows as well as by the reply.
 * Both sign-ins and the database are shared by all tests, so counts are compared before and after.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { SETTINGS, useServer, type SignedIn } from './helpers'
import { database } from './wallet-helpers'

const server = useServer()
let a: SignedIn
let b: SignedIn

beforeAll(async () => {
  a = await server.signIn(SETTINGS.demoMobile)
  b = await server.signIn(SETTINGS.secondMobile)
})

// Runs after a failed test too; a clock left in the future would make the later sign-in look
// expired.
afterEach(() => {
  vi.useRealTimers()
})

/** Store orders per user, read straight from the database. */
async function ordersByUser(): Promise<Record<number, number>> {
  const db = database(server)
  try {
    // A user without orders gets no row and so no key, not a zero.
    const rows = await db.prepare('SELECT user_id, count(*) AS n FROM store_orders GROUP BY user_id').all() as { user_id: number; n: number }[]
    return Object.fromEntries(rows.map((row) => [row.user_id, row.n]))
  } finally {
    await db.close()
  }
}

const storeOrder = (params: Record<string, string | number>, cookie?: string) =>
  server.get('/api/shop/shop_order', { re_balance: '12.3', shop_id: 3, ...params }, cookie)

describe('store orders are created only for the signed-in user', () => {
  // Users and cookies are wrapped in functions because the table is built before beforeAll has
  // signed anyone in; reading a.userId directly would throw.
  it.each<[string, () => Record<string, string | number>, () => string | undefined, string]>([
    ['signed out', () => ({ user_id: a.userId }), () => undefined, '请先登录'],
    ['signed in without naming anybody', () => ({ user_id: '' }), () => a.cookie, '请先登录'],
    ['naming another user', () => ({ user_id: b.userId }), () => a.cookie, '登录已失效，请重新登录'],
    ['naming another user with their token', () => ({ user_id: b.userId, token: b.token }), () => a.cookie, '登录已失效，请重新登录'],
    // A cookie that signs in no one is told to sign in again: it may be one that ended.
    ['naming a user with a forged cookie', () => ({ user_id: a.userId }), () => 'bm_session=forged', '登录已失效，请重新登录'],
  ])('refuses an order %s, and creates none for anybody', async (_case, params, cookie, msg) => {
    const before = await ordersByUser()
    const { body } = await storeOrder(params(), cookie())
    expect(body).toEqual({ code: 401, msg, data: null })
    // Comparing the counts of all users also catches an order booked to the other party.
    expect(await ordersByUser()).toEqual(before)
  })

  it('refuses an order under a sign-in that has expired', async () => {
    const before = await ordersByUser()
    // Only Date is faked, so real timers keep running and the awaited request can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One day past the session's length: with 7 session days the clock moves 8 days, or
    // 691,200,000 ms.
    vi.setSystemTime(Date.now() + (SETTINGS.sessionDays + 1) * 86400 * 1000)
    const { body } = await storeOrder({ user_id: a.userId, token: a.token }, a.cookie)
    expect(body.code).toBe(401)
    expect(await ordersByUser()).toEqual(before)
  })

  it('creates the order for the user the sign-in holds', async () => {
    const before = (await ordersByUser())[b.userId] ?? 0
    const { body } = await storeOrder({ user_id: b.userId }, b.cookie)
    expect(body.code).toBe(200)
    expect((await ordersByUser())[b.userId]).toBe(before + 1)
  })

  it('lets anybody read the directory and a store’s page', async () => {
    const list = await server.get('/api/shop/shopList', { page: 1, longitude: '116.3975', latitude: '39.9087' })
    const detail = await server.get('/api/shop/shopDetail', { shop_id: 1 })
    expect([list.body.code, detail.body.code]).toEqual([200, 200])
  })
})
