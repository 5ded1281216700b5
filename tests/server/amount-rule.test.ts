/*
 * Sends the same typed amounts to four routes and to the schema reader, and expects them to agree
 * on what counts as an amount. AMOUNTS pairs a text with its cents, null standing for a refusal;
 * ROUTES holds a sender for each route. The setup raises the shared balances first, so that lack
 * of money refuses nothing.
 */
import type { FastifyRequest } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paramsOf } from '../../server/http/params'
import { ZoneTimes } from '../../server/routes/groupbuy'
import { useServer, type SignedIn } from './helpers'
import { call, database } from './wallet-helpers'

const server = useServer()
let me: SignedIn
let db: ReturnType<typeof database>

beforeAll(async () => {
  me = await server.signIn()
  db = database(server)
  // Enough of everything that only the amount itself can be the reason for a refusal.
  await db.prepare('UPDATE users SET balance_cents = 100000000 WHERE id = ?').run(me.userId)
  // 100000000 cents are 1,000,000.00, twenty times the largest amount accepted, so the accepted
  // cases cannot use it up between them.
  await db.prepare('UPDATE earnings SET available_cents = 100000000 WHERE user_id = ?').run(me.userId)
})
afterAll(() => db?.close())

// Each route read amounts its own way: the store took ".5" and "10." and had no upper bound, so one
// order came to ¥999,999,999.99; the withdrawal took "-1" as far as "must be above 0".
const AMOUNTS: [text: string, cents: number | null][] = [
  ['.5', null], ['10.', null], ['10.005', null], ['0', null], ['0.00', null], ['-1', null], ['1e3', null],
  ['50000.01', null], ['999999999.99', null], [' 10', null], ['10.5', 1050], ['50000', 5_000_000],
]

const ROUTES: [name: string, send: (text: string) => ReturnType<typeof call>][] = [
  ['a recharge', (text) => call(server, 'POST', '/api/recharge/recharge_order', { user_id: me.userId, re_balance: text }, me.cookie)],
  ['a withdrawal', (text) => call(server, 'POST', '/api/riches/applyCash', { user_id: me.userId, price: text, bank_account_id: 1 }, me.cookie)],
  ['a transfer of earnings', (text) => call(server, 'POST', '/api/riches/change_to_balance', { user_id: me.userId, price: text, type: 1 }, me.cookie)],
  ['a store order', (text) => call(server, 'GET', '/api/shop/shop_order', { user_id: me.userId, re_balance: text, shop_id: 1 }, me.cookie)],
]

describe('one rule for a typed amount', () => {
  // Four routes times twelve texts give 48 cases; for each route two of them, "10.5" and "50000",
  // must be accepted.
  const cases = ROUTES.flatMap(([route, send]) => AMOUNTS.map(([text, cents]) => [route, text, cents, send] as const))

  it.each(cases)('%s of %j is accepted only when it is an amount of 0.01–50,000.00', async (_route, text, cents, send) => {
    const { body } = await send(text)
    expect(body.code === 200, body.msg).toBe(cents !== null)
  })

  it.each(AMOUNTS)('the amount kind of a schema takes %j as %s cents', (text, cents) => {
    // paramsOf is given a bare object with a query in place of a real request. Reading is wrapped
    // in a function so that toThrow can catch the refusal; "10.5" gives 1050.
    const read = () => paramsOf({ query: { type: text } } as unknown as FastifyRequest, ZoneTimes).type
    if (cents === null) expect(read).toThrow('参数格式不正确：type')
    else expect(read()).toBe(cents)
  })

  it('says what was wrong in each route’s words', async () => {
    // Picked by position, so the recharge and the withdrawal must stay first and second in ROUTES.
    const [, recharge] = ROUTES[0]!
    const [, withdraw] = ROUTES[1]!
    expect((await recharge('50000.01')).body.msg).toBe('单笔充值金额不能超过50000元')
    expect((await recharge('10.')).body.msg).toBe('请输入正确的充值金额')
    expect((await withdraw('0.00')).body.msg).toBe('申请提现金额必须大于0')
    // 9.99 is a proper amount but lies below the withdrawal’s own minimum of 10.00, which is
    // checked besides the common rule.
    expect((await withdraw('9.99')).body.msg).toBe('起提金额不得少于10.00')
  })
})
