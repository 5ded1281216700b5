/*
 * Takes one signed-in account through eight actions that move money and checks that wallet and
 * ledger move alike. Each case reads the wallet and the signed sums of wallet_log, runs its
 * action, reads both again and compares the two differences. Server, account and database
 * connection are shared by the cases, so what one case spends is gone for the next, and each takes
 * its own reading first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SETTINGS, useServer, type SignedIn } from './helpers'
import { call, database, newOrder, wallet } from './wallet-helpers'

const server = useServer()
let me: SignedIn
let db: ReturnType<typeof database>

beforeAll(async () => {
  me = await server.signIn()
  db = database(server)
  // These starting amounts need no ledger rows to match them, because the test compares
  // differences and not totals.
  await db.prepare('UPDATE users SET balance_cents = 500000, consume_coupon_cents = 500000 WHERE id = ?').run(me.userId)
  await db.prepare('UPDATE earnings SET available_cents = available_cents + 100000 WHERE user_id = ?').run(me.userId)
})
afterAll(() => db?.close())

const post = (path: string, params: Record<string, string | number>) => call(server, 'POST', path, params, me.cookie)

/** What each wallet's ledger adds up to. */
const ledgerSum = async () => (await db.prepare(`SELECT wallet, coalesce(sum(type * amount_cents), 0) AS cents FROM wallet_log WHERE user_id = ? GROUP BY wallet`)
  .all(me.userId)).reduce<Record<string, number>>((sums, row: any) => ({ ...sums, [row.wallet]: row.cents }), { balance: 0, coupon: 0 })

// A withdrawal took the money off the balance, and a transfer of earnings put money on it, with no row in
// the balance's ledger: the balance no longer added up to its ledger, and 余额明细 never showed either.
describe('every change of a wallet has its ledger row', () => {
  // Each action is a function, so its order is made only when the case runs, after beforeAll has
  // filled `me` and `db`.
  const ACTIONS: [string, () => Promise<unknown>][] = [
    ['paying from the balance', async () => post('/api/order/balancepay', { user_id: me.userId, order_sn: (await newOrder(db, me.userId, 1, 1234)).masterSn, pay_password: SETTINGS.demoPayPassword })],
    ['paying with consumption coupons', async () => post('/api/order/consumeCouponPay', { user_id: me.userId, order_sn: (await newOrder(db, me.userId, 2, 2345)).masterSn, pay_password: SETTINGS.demoPayPassword })],
    ['a withdrawal', async () => post('/api/riches/applyCash', { user_id: me.userId, price: '12.34', bank_account_id: 1 })],
    ['a transfer of referral earnings', async () => post('/api/riches/change_to_balance', { user_id: me.userId, price: '5.67', type: 1 })],
    ['a transfer of agent earnings', async () => post('/api/riches/change_to_balance', { user_id: me.userId, price: '8.9', type: 2 })],
    ['a failed group refunded', async () => {
      // The group route takes the order's own orderSn, where the payments above take masterSn.
      const order = await newOrder(db, me.userId, 1, 990, 6)
      return call(server, 'POST', '/operator/group', { order_sn: order.orderSn, result: 'fail' })
    }],
    ['a recharge confirmed by the Alipay sandbox', async () => {
      // Three dependent steps: the number from the first names the recharge in the second, whose
      // text answer goes on unchanged as order_info.
      const sn = (await post('/api/recharge/recharge_order', { user_id: me.userId, re_balance: '20' })).body.data.order_sn
      const signed = await post('/index.php/api/Alipay/pay', { user_id: me.userId, order_sn: sn })
      return call(server, 'POST', '/dev/alipay/confirm', { order_info: signed.text })
    }],
    ['a store order paid with consumption coupons', async () => {
      const sn = (await call(server, 'GET', '/api/shop/shop_order', { user_id: me.userId, re_balance: '3.21', shop_id: 1 }, me.cookie)).body.data.order_sn
      return post('/api/order/consumeCouponPay', { user_id: me.userId, order_sn: sn, pay_password: SETTINGS.demoPayPassword })
    }],
  ]

  it.each(ACTIONS)('%s moves the wallet and its ledger by the same amount', async (_name, act) => {
    const before = { wallet: await wallet(db, me.userId), ledger: await ledgerSum() }
    await act()
    const after = { wallet: await wallet(db, me.userId), ledger: await ledgerSum() }
    const moved = { balance: after.wallet.balance - before.wallet.balance, coupon: after.wallet.coupon - before.wallet.coupon }
    // The action's answer is not looked at, so a refused action would otherwise pass, with 0 equal
    // to 0.
    expect(moved.balance !== 0 || moved.coupon !== 0, 'the action moved money').toBe(true)
    // For the withdrawal of 12.34 the balance moves by -1234, so the sum of type times amount must
    // also move by -1234.
    expect({ balance: after.ledger.balance - before.ledger.balance, coupon: after.ledger.coupon - before.ledger.coupon }).toEqual(moved)
  })
})
