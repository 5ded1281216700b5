/*
 * Compares the stored wallet values with their ledger rows, first in the mall as seeded and then
 * after money has moved. Requests go to one server as the demo account, while a separate
 * connection to the same database reads balances and rows directly. The moves all act on that one
 * account, so each starts from the balances the one before it left, and is measured against a
 * reading taken just before it instead of a fixed amount.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SETTINGS, useServer, type SignedIn } from './helpers'
import { expectLedgersAddUp } from './ledger-check'
import { call, database, newOrder, wallet } from './wallet-helpers'

const server = useServer()
let me: SignedIn
let db: ReturnType<typeof database>

beforeAll(async () => {
  me = await server.signIn()
  db = database(server)
})
// The optional call covers a sign-in that fails in beforeAll, which would leave db unassigned.
afterAll(() => db?.close())

/**
 * The cookie is looked up at the time of the call, so this may be defined before beforeAll has
 * assigned me.
 */
const post = (path: string, params: Record<string, string | number>) => call(server, 'POST', path, params, me.cookie)

// 13900139000 started with 200.00 and 50.00 in coupons and no history; the seeded earnings transfers and
// withdrawals moved nothing in the balance's ledger.
describe('the seeded mall', () => {
  it('has every stored value of every user adding up to its ledger rows', async () => {
    const users = await db.prepare('SELECT count(*) FROM users').value() as number
    expect(users).toBeGreaterThan(2)
    await expectLedgersAddUp(db)
  })

  it('shows the second account where its balance and coupons came from', async () => {
    const second = await server.signIn(SETTINGS.secondMobile)
    const ledger = async (path: string) => (await call(server, 'POST', path, { user_id: second.userId }, second.cookie)).body.data
    // The wallet helper answers in cents: 200_00 is 20000 cents, which the API shows as the text
    // 200.00.
    expect(await wallet(db, second.userId)).toEqual({ balance: 200_00, coupon: 50_00 })
    // Matching an array also fixes its length, so this single row has to account for the whole
    // balance.
    expect(await ledger('/api/balance/balance_log')).toMatchObject([{ content: '余额充值', count: '200.00', type: 1 }])
    expect(await ledger('/api/recharge/get_recharge')).toMatchObject([{ count: '200.00' }])
    expect(await ledger('/api/Recharge/get_consume_coupon')).toMatchObject([{ content: '注册赠送消费券', count: '50.00', type: 1 }])
  })

  it('books the seeded transfers and withdrawals in the demo balance’s ledger, in date order', async () => {
    const rows = await db.prepare(`SELECT content, type, amount_cents FROM wallet_log WHERE user_id = ? AND wallet = 'balance'
      AND content IN ('推广收益转入余额', '提现申请', '提现退回') ORDER BY created_at, id`).all(me.userId)
    expect(rows).toHaveLength(6)
    const dates = (await post('/api/balance/balance_log', { user_id: me.userId })).body.data.map((row: { create_time: string }) => row.create_time)
    // A list of one or no dates would count as ordered whatever the query did.
    expect(dates.length).toBeGreaterThan(5)
    // The newest entry comes first. The dates are sorted as text, on a copy, because sort would
    // otherwise reorder the very list under test.
    expect(dates).toEqual([...dates].sort().reverse())
  })
})

describe('after moves the ledgers still add up', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a recharge paid and spent', async () => {
      // The order of calls matters: paying needs the number of the recharge order, and the
      // confirmation needs the signed text that paying returns. Only then is a shop order paid
      // from the balance.
      const sn = (await post('/api/recharge/recharge_order', { user_id: me.userId, re_balance: '20' })).body.data.order_sn
      const signed = await post('/index.php/api/Alipay/pay', { user_id: me.userId, order_sn: sn })
      await call(server, 'POST', '/dev/alipay/confirm', { order_info: signed.text })
      return post('/api/order/balancepay', { user_id: me.userId, order_sn: (await newOrder(db, me.userId, 1, 1550)).masterSn, pay_password: SETTINGS.demoPayPassword })
    }],
    ['a withdrawal', () => post('/api/riches/applyCash', { user_id: me.userId, price: '12.34', bank_account_id: 1 })],
    ['a transfer of earnings', () => post('/api/riches/change_to_balance', { user_id: me.userId, price: '5.67', type: 1 })],
  ])('%s', async (_name, act) => {
    // Ledgers also add up when nothing has happened, so the wallet must differ from this reading
    // before the final check means anything. The server's message is passed to the code check, so
    // a refused move says why.
    const before = await wallet(db, me.userId)
    const answer = (await act()) as { body: { code: number; msg: string } }
    expect(answer.body.code, answer.body.msg).toBe(200)
    expect(await wallet(db, me.userId)).not.toEqual(before)
    await expectLedgersAddUp(db)
  })
})
