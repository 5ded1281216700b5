/*
 * Plays the operator against two servers, one in production mode with a key and one with the
 * default settings. Requests go through one helper that adds the key when given; orders,
 * withdrawals and deletion requests are prepared through the shop's routes or straight in the
 * database. Results are checked in the answer, the stored rows and operator_log. The tests of the
 * keyed server share one database and build on each other, so their order matters.
 */
import type { Sql } from '../../server/db/sql'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../../server/config'
import { ORIGIN, SETTINGS, useServer, type SignedIn, type TestServer } from './helpers'
import { expectLedgersAddUp } from './ledger-check'
import { call, database, newOrder, wallet } from './wallet-helpers'

const KEY = 'operator-key-for-tests'
const keyed = useServer({ settings: settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, NODE_ENV: 'production', SEED_DEMO: 'on', OPERATOR_KEY: KEY }) })
const keyless = useServer()

/** A request of the operator's hand, with the key when given. */
async function operate(server: TestServer, method: 'GET' | 'POST', path: string, params: Record<string, string | number>, key?: string) {
  // The same encoded text serves as the query of a GET and as the body of a POST.
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const response = await server.app.inject({
    method,
    url: method === 'GET' ? `${path}?${form}` : path,
    headers: { ...(key ? { authorization: `Bearer ${key}` } : {}), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    payload: method === 'POST' ? form : undefined,
  })
  // Gives back only the envelope; the HTTP status is not looked at, since the code inside it tells
  // the outcome.
  return response.json() as { code: number; msg: string; data: any }
}

let db: Sql
let me: SignedIn
beforeAll(async () => {
  db = database(keyed)
  me = await keyed.signIn()
})
afterAll(() => db?.close())

/**
 * Reads the whole log, oldest first, without the time, so that it can be compared as it stands.
 */
const logged = async () => await db.prepare('SELECT operator, action, subject, result FROM operator_log ORDER BY id').all()

describe('the operator key, in production', () => {
  // The longer key and the prefix show that the key has to match in full and not just at its
  // start.
  it.each([
    ['no key', undefined],
    ['a wrong key', 'not-the-key'],
    ['the key with a character more', `${KEY}x`],
    ['a prefix of the key', KEY.slice(0, 5)],
  ])('%s: every move and read is refused and nothing is recorded', async (_name, key) => {
    // A new order for every case, in the state that the next test ships from, so that the key is
    // what stops the move.
    const order = await newOrder(db, me.userId, 0, 500, 1)
    for (const [method, path, params] of [
      ['POST', '/operator/ship', { operator: '小王', order_sn: order.orderSn }],
      ['GET', '/operator/pending', {}],
      ['GET', '/operator/log', {}],
    ] as const) {
      expect(await operate(keyed, method, path, params, key)).toEqual({ code: 401, msg: '运营密钥不正确', data: null })
    }
    expect(await db.prepare('SELECT shipping_status FROM orders WHERE order_id = ?').value(order.orderId)).toBe(0)
    // An empty log also relies on this group running first: the tests below do leave records.
    expect(await logged()).toEqual([])
  })

  it('with the key a move names its operator, is done and recorded with who and when', async () => {
    const order = await newOrder(db, me.userId, 0, 500, 1)
    // Reading the pending list leaves no record; the log compared below holds the shipment alone.
    const pending = await operate(keyed, 'GET', '/operator/pending', {}, KEY)
    expect(pending.data.toShip.map((o: any) => o.order_sn)).toContain(order.orderSn)
    expect(await operate(keyed, 'POST', '/operator/ship', { order_sn: order.orderSn }, KEY)).toMatchObject({ code: 400, msg: '请填写操作人：operator' })
    expect(await operate(keyed, 'POST', '/operator/ship', { operator: '小王', order_sn: order.orderSn }, KEY)).toMatchObject({ code: 200, msg: '已发货' })
    // The same request a second time: the order has left the state that can be shipped, so it is
    // turned down.
    expect(await operate(keyed, 'POST', '/operator/ship', { operator: '小王', order_sn: order.orderSn }, KEY)).toMatchObject({ msg: '只有已付款待发货的订单可以发货' })
    expect(await operate(keyed, 'POST', '/operator/ship', { operator: '小王', order_sn: 'NO-SUCH' }, KEY)).toMatchObject({ code: 404, msg: '订单不存在' })
    const log = (await operate(keyed, 'GET', '/operator/log', { page: 1 }, KEY)).data
    // Exactly one entry after four attempts: the one without an operator, the repeated one and the
    // one for an unknown order are not recorded.
    expect(log).toEqual([expect.objectContaining({ operator: '小王', action: 'ship', subject: order.orderSn, result: 'shipped', created_at: expect.any(Number) })])
    // created_at is in seconds and Date.now() in milliseconds, hence the division; a minute of
    // difference is allowed.
    expect(Math.abs(log[0].created_at - Date.now() / 1000)).toBeLessThan(60)
  })
})

describe('withdrawals', () => {
  // Applies as the shopper and gives back the id of the new withdrawal. The highest id is the
  // right one only because applications are made one at a time. The answer's message is passed to
  // expect, so a refusal explains itself.
  const apply = async (price: string) => {
    const answer = await call(keyed, 'POST', '/api/riches/applyCash', { user_id: me.userId, price, bank_account_id: 1 }, me.cookie)
    expect(answer.body.code, answer.body.msg).toBe(200)
    return await db.prepare('SELECT max(id) FROM withdrawals WHERE user_id = ?').value(me.userId) as number
  }
  const decide = (id: number, result: string) => operate(keyed, 'POST', '/operator/withdrawal', { operator: '财务', id, result }, KEY)

  it('a refusal gives the amount back with a ledger row; an approval keeps it off; each is decided once', async () => {
    const before = (await wallet(db, me.userId)).balance
    const refused = await apply('12.34')
    const approved = await apply('10.00')
    // Applying already takes the money off: 1234 and 1000 cents make 2234 before anything is
    // decided.
    expect((await wallet(db, me.userId)).balance).toBe(before - 2234)
    expect(await decide(refused, 'refuse')).toMatchObject({ code: 200, msg: '已拒绝提现，金额已退回余额' })
    expect(await decide(approved, 'approve')).toMatchObject({ code: 200, msg: '已批准提现' })
    // The refused 1234 are back and the approved 1000 stay off.
    expect((await wallet(db, me.userId)).balance).toBe(before - 1000)
    await expectLedgersAddUp(db)
    // Exactly one row carries this reference, so the refund was booked once.
    expect(await db.prepare('SELECT content FROM wallet_log WHERE ref = ?').column(`withdrawal:${refused}`)).toEqual(['提现退回'])

    // A decided withdrawal can be neither reversed nor refused again; the balance below shows that
    // none of these tries moved money.
    for (const [id, result] of [[refused, 'approve'], [refused, 'refuse'], [approved, 'refuse']] as const) {
      expect(await decide(id, result)).toMatchObject({ msg: '该提现申请已处理' })
    }
    expect(await decide(999999, 'approve')).toMatchObject({ code: 404, msg: '提现申请不存在' })
    expect(await decide(approved, 'maybe')).toMatchObject({ msg: '参数格式不正确：result（approve 或 refuse）' })
    expect((await wallet(db, me.userId)).balance).toBe(before - 1000)
    // Two records, in the order decided: the repeated, unknown and malformed decisions left none.
    // The subject is stored as text, hence String().
    const decisions = await db.prepare("SELECT subject, result FROM operator_log WHERE action = 'withdrawal' ORDER BY id").all()
    expect(decisions).toEqual([{ subject: String(refused), result: 'refuse' }, { subject: String(approved), result: 'approve' }])
  })

  it('twenty refusals of one withdrawal at once give the money back once', async () => {
    const before = (await wallet(db, me.userId)).balance
    const id = await apply('11.00')
    // Started together, so several refusals can find the withdrawal undecided unless the decision
    // is made in one step.
    const answers = await Promise.all(Array.from({ length: 20 }, () => decide(id, 'refuse')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // Applying took 1100 cents and one refund brings them back; a second would leave the balance
    // 1100 too high.
    expect((await wallet(db, me.userId)).balance).toBe(before)
    await expectLedgersAddUp(db)
  })
})

describe('account deletion', () => {
  let user: { id: number; mobile: string }
  let session: SignedIn
  // Uses this group's user unless another number is given; the default is read at each call, after
  // beforeAll has set `user`.
  const decide = (result: string, mobile = user.mobile) => operate(keyed, 'POST', '/operator/deletion', { operator: '客服', mobile, result }, KEY)

  beforeAll(async () => {
    const mobile = '13700137001'
    // Copies the password hash of the signed-in shopper, so the new user can sign in with the same
    // password.
    const id = await db.prepare("INSERT INTO users (mobile, password_hash, nickname, real_name, id_card, created_at) SELECT CAST(? AS TEXT), password_hash, '将注销', '李四', '110105194912310020', 0 FROM users WHERE id = ? RETURNING id")
      .value<number>(mobile, me.userId)
    user = { id: id!, mobile }
    session = await keyed.signIn(mobile)
    // Gives the account an address, so that its removal can be seen when the deletion is carried
    // out.
    await db.prepare("INSERT INTO addresses (user_id, consignee, mobile, province, city, district, prov_name, city_name, dist_name, address, is_default, created_at) VALUES (?, '李四', '13712345678', 33, 3301, 330108, '浙江省', '杭州市', '滨江区', '某路 1 号', 1, 0)").run(user.id)
  })

  it('is refused while money or open orders remain, and says which', async () => {
    // The shopper has to ask first; this request stays open through the refusals and is the one
    // carried out in the next test.
    expect((await call(keyed, 'GET', '/api/user/del_user', { user_id: user.id, token: session.token }, session.cookie)).body.code).toBe(200)
    // Each case puts one obstacle in the way and takes it out again, so the message belongs to
    // that obstacle alone. The order is moved to another status and not deleted, which leaves the
    // next test an order to count.
    const cases: [string, () => Promise<unknown>, () => Promise<unknown>, string][] = [
      ['a balance', async () => await db.prepare('UPDATE users SET balance_cents = 100 WHERE id = ?').run(user.id), async () => await db.prepare('UPDATE users SET balance_cents = 0 WHERE id = ?').run(user.id), '账户仍有余额、消费券或收益，不能注销'],
      ['earnings', async () => await db.prepare('INSERT INTO earnings (user_id, kind, available_cents, total_cents) VALUES (?, 1, 100, 100)').run(user.id), async () => await db.prepare('DELETE FROM earnings WHERE user_id = ?').run(user.id), '账户仍有余额、消费券或收益，不能注销'],
      ['an order not yet received', async () => await newOrder(db, user.id, 0, 500, 2), async () => await db.prepare('UPDATE orders SET order_status = 4 WHERE user_id = ?').run(user.id), '账户仍有未完成的订单，不能注销'],
    ]
    for (const [, arrange, undo, message] of cases) {
      await arrange()
      expect(await decide('carry_out')).toMatchObject({ code: 400, msg: message })
      await undo()
    }
    // Still 0 after three failed attempts: an obstacle leaves the request open and does not settle
    // it.
    expect(await db.prepare('SELECT status FROM account_deletions WHERE user_id = ?').value(user.id)).toBe(0)
  })

  it('carried out: every session ends, personal data goes, orders and ledgers stay, the number is free', async () => {
    const orders = await db.prepare('SELECT count(*) FROM orders WHERE user_id = ?').value(user.id)
    expect(await decide('carry_out')).toMatchObject({ code: 200, msg: '账户已注销' })
    // Asks once with the token alone and once with the cookie alone, as either could keep a
    // session alive by itself.
    expect((await call(keyed, 'GET', '/api/user/user_info', { user_id: user.id, token: session.token })).body.code).toBe(401)
    expect((await call(keyed, 'GET', '/api/user/user_info', { user_id: user.id }, session.cookie)).body.code).toBe(401)
    const row = await db.prepare('SELECT mobile, nickname, real_name, id_card, deleted_at FROM users WHERE id = ?').get(user.id) as any
    // The number is replaced by a text holding the user's id, which frees the number and differs
    // for every deleted user.
    expect(row).toMatchObject({ mobile: `deleted:${user.id}`, nickname: '已注销用户', real_name: '', id_card: '', deleted_at: expect.any(Number) })
    expect(await db.prepare('SELECT count(*) FROM addresses WHERE user_id = ?').value(user.id)).toBe(0)
    expect(await db.prepare('SELECT count(*) FROM orders WHERE user_id = ?').value(user.id)).toBe(orders)
    await expectLedgersAddUp(db)
    // Tries the old number with the password it had; the account must no longer be reachable by
    // it.
    const signIn = await keyed.app.inject({ method: 'GET', url: `/api/user/app_login?${new URLSearchParams({ mobile: user.mobile, password: SETTINGS.demoPassword })}` })
    expect(signIn.json().code).not.toBe(200)
    // The number no longer leads to a user, so a second deletion finds nobody rather than an
    // account already deleted.
    expect(await decide('carry_out')).toMatchObject({ code: 404, msg: '用户不存在' })
  })

  it('refused: the account stays and may ask again', async () => {
    const second = await keyed.signIn(SETTINGS.secondMobile)
    // Without a request there is nothing to refuse; the same decision succeeds two lines on, once
    // the shopper has asked.
    expect(await decide('refuse', SETTINGS.secondMobile)).toMatchObject({ msg: '该用户没有待处理的注销申请' })
    expect((await call(keyed, 'GET', '/api/user/del_user', { user_id: second.userId, token: second.token }, second.cookie)).body.code).toBe(200)
    expect(await decide('refuse', SETTINGS.secondMobile)).toMatchObject({ code: 200, msg: '已拒绝注销申请' })
    // The session from before the refusal still answers, so a refusal signs nobody out.
    expect((await call(keyed, 'GET', '/api/user/user_info', { user_id: second.userId }, second.cookie)).body.code).toBe(200)
  })
})

describe('the keyless sandbox in development', () => {
  it('acts without a key, recorded as the sandbox', async () => {
    const sandboxDb = database(keyless)
    const shopper = await keyless.signIn()
    const order = await newOrder(sandboxDb, shopper.userId, 1, 700, 6)
    // Sends neither key nor operator name, both of which the keyed server insists on.
    expect(await operate(keyless, 'POST', '/operator/group', { order_sn: order.orderSn, result: 'open' })).toMatchObject({ code: 200, msg: '已开团' })
    // The server fills in its own name for the operator. The whole log is compared, so this move
    // must be its only entry.
    expect(await sandboxDb.prepare('SELECT operator, action, result FROM operator_log').all()).toEqual([{ operator: '开发沙箱', action: 'group', result: 'open' }])
    await sandboxDb.close()
  })
})
