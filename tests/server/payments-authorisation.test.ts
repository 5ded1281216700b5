/*
 * Proves that the order, payment and wallet endpoints in one table refuse the wrong caller and
 * leave the database as it was. The table is run under several identities: signed out, signed in
 * as somebody else, with a stale token, and as oneself on another's order. The tests share two
 * signed-in users and one database handle, made once before them, and each run from the table
 * creates an order, takes a snapshot, sends the request and compares snapshots.
 */
import type { Sql } from '../../server/db/sql'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SETTINGS, useServer, type SignedIn } from './helpers'
import { call, database, newOrder, wallet } from './wallet-helpers'

const server = useServer()
let me: SignedIn
let other: SignedIn
let db: Sql

beforeAll(async () => {
  me = await server.signIn()
  other = await server.signIn(SETTINGS.secondMobile)
  db = database(server)
})
// The handle is still undefined if signing in failed in beforeAll, hence the optional call.
afterAll(() => db?.close())

/**
 * The parameters are a function of the caller and the order, so one row can be sent under
 * different identities. It also lets a row keep its endpoint's own spelling, such as user_ids for
 * del_order.
 */
type Request = [method: 'GET' | 'POST', path: string, params: (who: { userId: number | string; token: string }, order: Awaited<ReturnType<typeof newOrder>>) => Record<string, string | number>]

/** Every endpoint of the family, naming a user and (where it acts on one) an order of `order`'s. */
const REQUESTS: Request[] = [
  ['GET', '/api/order/index', (who) => ({ user_id: who.userId, order_status: '', p: 1 })],
  ['POST', '/api/order/cancelorder', (who, order) => ({ user_id: who.userId, token: who.token, order_id: order.orderId })],
  ['POST', '/api/order/del_order', (who, order) => ({ user_ids: who.userId, token: who.token, order_id: order.orderId })],
  ['GET', '/api/order/finish_order', (who, order) => ({ user_id: who.userId, order_id: order.orderId })],
  ['POST', '/api/order/balancepay', (who, order) => ({ user_id: who.userId, order_sn: order.masterSn, pay_password: SETTINGS.demoPayPassword })],
  ['POST', '/api/order/consumeCouponPay', (who, order) => ({ user_id: who.userId, order_sn: order.masterSn, pay_password: SETTINGS.demoPayPassword })],
  ['POST', '/index.php/api/Alipay/pay', (who, order) => ({ user_id: who.userId, order_sn: order.masterSn })],
  ['POST', '/api/recharge/recharge_order', (who) => ({ user_id: who.userId, re_balance: '100' })],
  ['POST', '/api/recharge/get_recharge', (who) => ({ user_id: who.userId, token: who.token, page: 1 })],
  ['POST', '/api/balance/balance_log', (who) => ({ user_id: who.userId, token: who.token, page: 1 })],
  ['POST', '/api/Recharge/get_consume_coupon', (who) => ({ user_id: who.userId, token: who.token, page: 1 })],
]

/**
 * What a forbidden request could alter: order states, both wallets, and the number of ledger and
 * recharge rows. The orders are sorted by id because SQL promises no row order otherwise, and
 * toEqual compares arrays in order.
 */
const snapshot = async () => ({
  orders: await db.prepare('SELECT order_id, order_status, pay_status, deleted FROM orders ORDER BY order_id').all(),
  wallets: [await wallet(db, me.userId), await wallet(db, other.userId)],
  ledger: await db.prepare('SELECT count(*) FROM wallet_log').value(),
  recharges: await db.prepare('SELECT count(*) FROM recharge_orders').value(),
})

describe('payments and orders: who may ask', () => {
  it.each(REQUESTS)('%s %s signed out is refused, and changes nothing', async (method, path, params) => {
    const order = await newOrder(db, me.userId, 1, 100)
    // Taken after newOrder, whose own row would otherwise show up as a change.
    const before = await snapshot()
    // No cookie is passed and the token is empty, so the user id in the parameters is the sole
    // claim of identity.
    const { body } = await call(server, method, path, params({ userId: me.userId, token: '' }, order))
    expect([body.code, body.msg]).toEqual([401, '请先登录'])
    expect(await snapshot()).toEqual(before)
  })

  it.each(REQUESTS)('%s %s naming another user is refused, and reads or changes nothing of theirs', async (method, path, params) => {
    const order = await newOrder(db, me.userId, 1, 100)
    const before = await snapshot()
    // The id and the token are both genuine and belong to me, but the cookie is the other user's:
    // knowing somebody's token must not be enough.
    const { body } = await call(server, method, path, params({ userId: me.userId, token: me.token }, order), other.cookie)
    expect(body.code).toBe(401)
    // Null data shows that the refusal carries nothing of the named user's along with it.
    expect(body.data).toBeNull()
    expect(await snapshot()).toEqual(before)
  })

  // The filter builds each row's parameters with dummy values just to see whether a token key is
  // among them. It runs while tests are collected, before beforeAll has set me, so real users
  // can't be used here.
  it.each(REQUESTS.filter(([, , params]) => 'token' in params({ userId: 1, token: 't' }, { orderId: 1, orderSn: '', masterSn: '', cents: 0 })))(
    '%s %s with a stale token is refused',
    async (method, path, params) => {
      const order = await newOrder(db, me.userId, 1, 100)
      const before = await snapshot()
      // Cookie and user id are right, which leaves the token as the one reason to refuse.
      const { body } = await call(server, method, path, params({ userId: me.userId, token: 'stale-token' }, order), me.cookie)
      expect([body.code, body.msg]).toEqual([401, '登录已失效，请重新登录'])
      expect(await snapshot()).toEqual(before)
    },
  )

  it.each(REQUESTS.filter(([, path]) => /cancel|del_order|finish|pay|Alipay/.test(path)))(
    '%s %s on another user\'s order, as oneself, finds no such order',
    async (method, path, params) => {
      const theirs = await newOrder(db, other.userId, 1, 100, path.includes('del_order') ? 3 : path.includes('finish') ? 2 : 0)
      const before = await snapshot()
      // The caller is properly signed in as me; what doesn't match is the owner of the order.
      const { body } = await call(server, method, path, params({ userId: me.userId, token: me.token }, theirs), me.cookie)
      // The balance endpoint gives an order number that doesn't exist these same words, so the
      // answer doesn't reveal that the order is there.
      expect([body.code, body.msg]).toEqual([404, '订单不存在'])
      expect(await snapshot()).toEqual(before)
    },
  )

  it('another user\'s orders never show in one\'s list', async () => {
    const theirs = await newOrder(db, other.userId, 0)
    // Two pages are joined, so an order pushed off the first page by newer ones would still be
    // noticed.
    const pages = [...(await call(server, 'GET', '/api/order/index', { user_id: me.userId, p: 1 }, me.cookie)).body.data,
      ...(await call(server, 'GET', '/api/order/index', { user_id: me.userId, p: 2 }, me.cookie)).body.data]
    expect(pages.map((o: any) => o.order_id)).not.toContain(theirs.orderId)
    expect(pages.every((o: any) => o.consignee !== '布丁')).toBe(true)
  })
})
