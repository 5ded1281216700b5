/*
 * Sends requests to the operator endpoints of an in-process server and checks both the JSON answer
 * and the rows left in the database. The keyed server, under production settings, carries nearly
 * the whole suite; the keyless one appears in the last block. A test arranges rows through `db` or
 * the shopper's own endpoints, acts through `operate`, then reads orders, wallets, ledgers and
 * `operator_log` back. The keyed blocks share one database, one signed-in shopper and one log, so
 * order matters: the first expects an empty log, and the deletion tests follow one account from
 * request to erasure.
 */
import type { Sql } from '../../server/db/sql'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../../server/config'
import { ORIGIN, SETTINGS, useServer, type SignedIn, type TestServer } from './helpers'
import { digest } from '../../server/auth/secrets'
import { createRepos } from '../../server/repos'
import { walletMoves } from '../../server/repos/wallet'
import { expectLedgersAddUp } from './ledger-check'
import { call, database, demoLikeAccount, newOrder, wallet } from './wallet-helpers'

/**
 * The near misses in the refusal table are cut from this value: the whole key plus an `x`, and its
 * first five characters, `opera`.
 */
const KEY = 'operator-key-for-tests-0123456789abcdef'
const keyed = useServer({ settings: settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, NODE_ENV: 'production', SEED_DEMO: 'on', OPERATOR_KEY: KEY }) })
const keyless = useServer()

/** A request of the operator's hand, with the key when given, from `address` (refusals are counted per address). */
async function operate(server: TestServer, method: 'GET' | 'POST', path: string, params: Record<string, string | number>, key?: string, address?: string) {
  // One encoded string serves both methods, as the query of a GET and as the body of a POST.
  // Numbers become text on the way, so `{ page: 1 }` is sent as `page=1`.
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const response = await server.app.inject({
    method,
    ...(address ? { remoteAddress: address } : {}),
    url: method === 'GET' ? `${path}?${form}` : path,
    headers: { ...(key ? { authorization: `Bearer ${key}` } : {}), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    payload: method === 'POST' ? form : undefined,
  })
  // The HTTP status is not looked at; the tests judge a request by the `code` inside the JSON
  // body.
  return response.json() as { code: number; msg: string; data: any }
}

let db: Sql
let me: SignedIn
beforeAll(async () => {
  db = database(keyed)
  me = await keyed.signIn()
})
// The optional call covers a `beforeAll` that failed before `db` was assigned, so the setup error
// is not joined by a second one from here.
afterAll(() => db?.close())

/**
 * Reads the whole log, not just one test's rows. A test that compares it with an exact list
 * therefore depends on what ran earlier on the same database.
 */
const logged = async () => await db.prepare('SELECT operator, action, subject, result FROM operator_log ORDER BY id').all()

describe('the operator key, in production', () => {
  // Every case sends from an address of its own. Refusals are counted per address, so the four
  // requests of one case do not weigh on the next.
  it.each([
    ['no key', undefined, '192.0.2.1'],
    ['a wrong key', 'not-the-key', '192.0.2.2'],
    ['the key with a character more', `${KEY}x`, '192.0.2.3'],
    ['a prefix of the key', KEY.slice(0, 5), '192.0.2.4'],
  ])('%s: every move and read is refused and nothing is recorded', async (_name, key, address) => {
    // The last three arguments are the kind of goods (0, ordinary), the price in cents and the
    // stored order status. Status 1 is paid and not yet shipped, so only the key stands between
    // this order and a successful shipment.
    const order = await newOrder(db, me.userId, 0, 500, 1)
    for (const [method, path, params] of [
      ['POST', '/operator/ship', { operator: '小王', order_sn: order.orderSn }],
      ['POST', '/operator/consume_coupon', { operator: '小王', mobile: SETTINGS.demoMobile, amount: '100' }],
      ['GET', '/operator/pending', {}],
      ['GET', '/operator/log', {}],
    ] as const) {
      expect(await operate(keyed, method, path, params, key, address)).toEqual({ code: 401, msg: '运营密钥不正确', data: null })
    }
    // The answer alone would not show a move made before the key was checked, so the order and the
    // log are read as well.
    expect(await db.prepare('SELECT shipping_status FROM orders WHERE order_id = ?').value(order.orderId)).toBe(0)
    // Holds only while no earlier test has made a recorded move, which is why this block comes
    // first.
    expect(await logged()).toEqual([])
  })

  it('with the key a move names its operator, is done and recorded with who and when, as come by key', async () => {
    const order = await newOrder(db, me.userId, 0, 500, 1)
    const pending = await operate(keyed, 'GET', '/operator/pending', {}, KEY)
    // `toContain` rather than an exact list: the orders made for the refused cases above are still
    // paid and waiting, so they are pending too.
    expect(pending.data.toShip.map((o: any) => o.order_sn)).toContain(order.orderSn)
    const parcel = { shipping_name: '顺丰速运', invoice_no: 'SF1400000000001' }
    expect(await operate(keyed, 'POST', '/operator/ship', { order_sn: order.orderSn, ...parcel }, KEY)).toMatchObject({ code: 400, msg: '请填写操作人：operator' })
    expect(await operate(keyed, 'POST', '/operator/ship', { operator: '小王', order_sn: order.orderSn, ...parcel }, KEY)).toMatchObject({ code: 200, msg: '已发货：顺丰速运 SF1400000000001' })
    // The same request a second time: the first one moved the order out of the state that may be
    // shipped, so it is refused instead of overwriting the waybill.
    expect(await operate(keyed, 'POST', '/operator/ship', { operator: '小王', order_sn: order.orderSn, ...parcel }, KEY)).toMatchObject({ msg: '只有已付款待发货的订单可以发货' })
    expect(await operate(keyed, 'POST', '/operator/ship', { operator: '小王', order_sn: 'NO-SUCH' }, KEY)).toMatchObject({ code: 404, msg: '订单不存在' })
    const log = (await operate(keyed, 'GET', '/operator/log', { page: 1 }, KEY)).data
    // One row for four attempts. The call without an operator, the repeat and the unknown order
    // leave no trace; a move is logged when it is made, and the name is stored with a `key:`
    // prefix.
    expect(log).toEqual([expect.objectContaining({ operator: 'key:小王', account: null, action: 'ship', subject: order.orderSn, result: 'shipped', created_at: expect.any(Number) })])
    // The log stores seconds while `Date.now()` gives milliseconds, hence the division. A minute
    // of slack absorbs a slow run.
    expect(Math.abs(log[0].created_at - Date.now() / 1000)).toBeLessThan(60)
  })
})

describe('shipping: the carrier and the waybill', () => {
  // The defaults come first in the spread, so a caller's `params` can replace them.
  const ship = (server: TestServer, params: Record<string, string>, key?: string) =>
    operate(server, 'POST', '/operator/ship', { operator: '仓库', ...params }, key)
  const shipmentOf = (orderId: number) =>
    db.prepare('SELECT shipping_status, shipping_name, shipping_code, invoice_no FROM orders WHERE order_id = ?').get(orderId)

  // Each row breaks one thing, except `neither`, which fixes the order of the checks: the carrier
  // is asked for before the waybill. The malformed waybill comes with `zhongtong` in the name
  // field, which the next table shows is accepted, so only the waybill can be at fault.
  it.each([
    ['no carrier', { invoice_no: 'ZT7700123456' }, /^请填写快递公司：shipping_name（顺丰速运（shunfeng）、中通快递（zhongtong）/],
    ['no waybill', { shipping_name: '中通快递' }, /^请填写运单号：invoice_no$/],
    ['neither', {}, /^请填写快递公司/],
    ['a carrier of no known name or code', { shipping_name: '神行快递', invoice_no: 'ZT7700123456' }, /^不支持的快递公司：shipping_name（可选：/],
    ['a waybill no carrier prints', { shipping_name: 'zhongtong', invoice_no: 'ZT 77<0>' }, /^运单号格式不正确：invoice_no/],
    ['a name and a code of two carriers', { shipping_name: '中通快递', shipping_code: 'yunda', invoice_no: 'ZT7700123456' }, /^快递公司与快递公司编码不一致/],
  ])('production refuses %s, in words, and ships nothing', async (_name, params, message) => {
    const order = await newOrder(db, me.userId, 0, 500, 1)
    const answer = await ship(keyed, { order_sn: order.orderSn, ...params }, KEY)
    expect(answer.code).toBe(400)
    expect(answer.msg).toMatch(message)
    // The empty strings and the 0 are what a new order starts with, so a refusal must not store
    // even the half of the parcel that was valid.
    expect(await shipmentOf(order.orderId)).toEqual({ shipping_status: 0, shipping_name: '', shipping_code: '', invoice_no: '' })
    // Filtered by this order's number because the shared log already holds a `ship` row from the
    // block above.
    expect(await db.prepare("SELECT COUNT(*) FROM operator_log WHERE action = 'ship' AND subject = ?").value(order.orderSn)).toBe(0)
  })

  // Five spellings of one carrier that must all end in the same stored pair. The name field also
  // takes a code or a short name, and the code field ignores case: `ZHONGTONG` is stored as
  // `zhongtong`.
  it.each([
    ['its code', { shipping_name: 'zhongtong' }],
    ['its name', { shipping_name: '中通快递' }],
    ['its short name', { shipping_name: '中通' }],
    ['its code in the code field', { shipping_code: 'ZHONGTONG' }],
    ['name and code together', { shipping_name: '中通快递', shipping_code: 'zhongtong' }],
  ])('takes the carrier by %s; the order records name, code and waybill, and no event is made up', async (_name, carrier) => {
    const order = await newOrder(db, me.userId, 0, 500, 1)
    expect(await ship(keyed, { order_sn: order.orderSn, invoice_no: 'ZT7700123456', ...carrier }, KEY)).toMatchObject({ code: 200 })
    expect(await shipmentOf(order.orderId)).toEqual({ shipping_status: 1, shipping_name: '中通快递', shipping_code: 'zhongtong', invoice_no: 'ZT7700123456' })
    // Shipping stores the waybill but must not invent tracking history, so no event may exist for
    // a number that was only just entered.
    expect(await db.prepare('SELECT COUNT(*) FROM logistics_events WHERE invoice_no = ?').value('ZT7700123456')).toBe(0)
  })

  it('the order list and detail answer the carrier and the waybill', async () => {
    const order = await newOrder(db, me.userId, 0, 500, 1)
    // Sent as the short name `韵达`; both answers below must show the full name `韵达快递`, so the name
    // is normalised when stored and not echoed from the request.
    await ship(keyed, { order_sn: order.orderSn, shipping_name: '韵达', invoice_no: '4312000000001' }, KEY)
    const listed = (await call(keyed, 'GET', '/api/order/index', { user_id: me.userId, order_status: 1, p: 1 }, me.cookie)).body.data
    const detail = (await call(keyed, 'GET', '/api/order/detail', { user_id: me.userId, order_id: order.orderId }, me.cookie)).body.data
    // The list entry is looked up by id because the shopper has other shipped orders by now. If it
    // were absent, `find` would give undefined and the match would fail.
    for (const record of [listed.find((o: any) => o.order_id === order.orderId), detail]) {
      expect(record).toMatchObject({ shipping_status: 1, shipping_name: '韵达快递', invoice_no: '4312000000001' })
    }
  })
})

describe('withdrawals', () => {
  const apply = async (price: string) => {
    const answer = await call(keyed, 'POST', '/api/riches/applyCash', { user_id: me.userId, price, bank_account_id: 1 }, me.cookie)
    // The server's message is passed as the assertion's label, so a failed application reports its
    // reason and not just an unexpected code.
    expect(answer.body.code, answer.body.msg).toBe(200)
    // The id is taken as the highest one of this shopper. That holds because applications here are
    // made one after another, never in parallel.
    return await db.prepare('SELECT max(id) FROM withdrawals WHERE user_id = ?').value(me.userId) as number
  }
  const decide = (id: number, result: string) => operate(keyed, 'POST', '/operator/withdrawal', { operator: '财务', id, result }, KEY)

  it('a refusal gives the amount back with a ledger row; an approval keeps it off; each is decided once', async () => {
    const before = (await wallet(db, me.userId)).balance
    const refused = await apply('12.34')
    const approved = await apply('10.00')
    // The money leaves the balance on application, before any decision: 12.34 and 10.00 make 2234
    // cents.
    expect((await wallet(db, me.userId)).balance).toBe(before - 2234)
    expect(await decide(refused, 'refuse')).toMatchObject({ code: 200, msg: '已拒绝提现，金额已退回余额' })
    expect(await decide(approved, 'approve')).toMatchObject({ code: 200, msg: '已批准提现' })
    // Refusing returns 1234 of the 2234 cents and approving moves nothing further, so the balance
    // ends 1000 below the start.
    expect((await wallet(db, me.userId)).balance).toBe(before - 1000)
    await expectLedgersAddUp(db)
    // The row that returns the money is found by a reference built from the withdrawal's id.
    // Exactly one may carry it; a second would mean a double refund.
    expect(await db.prepare('SELECT content FROM wallet_log WHERE ref = ?').column(`withdrawal:${refused}`)).toEqual(['提现退回'])

    // A decided withdrawal takes no further decision, neither the opposite one nor the same one
    // again. Refusing the approved one would otherwise hand back money already paid out.
    for (const [id, result] of [[refused, 'approve'], [refused, 'refuse'], [approved, 'refuse']] as const) {
      expect(await decide(id, result)).toMatchObject({ msg: '该提现申请已处理' })
    }
    expect(await decide(999999, 'approve')).toMatchObject({ code: 404, msg: '提现申请不存在' })
    // This withdrawal is already decided, yet the answer is about the format: the word in `result`
    // is checked before the withdrawal's state.
    expect(await decide(approved, 'maybe')).toMatchObject({ msg: '参数格式不正确：result（approve 或 refuse）' })
    expect((await wallet(db, me.userId)).balance).toBe(before - 1000)
    // Compares all withdrawal decisions in the log, so this test has to run before the next one,
    // which adds a decision of its own.
    const decisions = await db.prepare("SELECT subject, result FROM operator_log WHERE action = 'withdrawal' ORDER BY id").all()
    expect(decisions).toEqual([{ subject: String(refused), result: 'refuse' }, { subject: String(approved), result: 'approve' }])
  })

  it('twenty refusals of one withdrawal at once give the money back once', async () => {
    const before = (await wallet(db, me.userId)).balance
    const id = await apply('11.00')
    // The requests are started together so that several can find the withdrawal undecided. If
    // reading its state and returning the money were not one step, the balance would rise by 11.00
    // more than once.
    const answers = await Promise.all(Array.from({ length: 20 }, () => decide(id, 'refuse')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect((await wallet(db, me.userId)).balance).toBe(before)
    await expectLedgersAddUp(db)
  })
})

// The tests here are steps on one account and cannot be reordered: refused while something is
// left, settled, carried out, and then what the old session, the log-in records and the kept rows
// show afterwards. The last one uses a different account.
describe('account deletion', () => {
  // What the shopper left in the orders and withdrawals the books keep.
  const PERSON = { name: '李四', mobile: '13712345678', address: '文三路 90 号 3 幢 501', note: '放门卫，电话 13712345678', card: '6217000010005678' }
  let user: { id: number; mobile: string }
  let session: SignedIn
  let keptOrder: number
  let keptWithdrawal: number
  // Without a reason the field is left out of the request altogether, which is not the same as
  // sending it empty.
  const decide = (result: string, mobile = user.mobile, reason?: string) =>
    operate(keyed, 'POST', '/operator/deletion', { operator: '客服', mobile, result, ...(reason === undefined ? {} : { reason }) }, KEY)
  // Goes through the wallet moves in a transaction so that the balance gets its ledger row. A bare
  // UPDATE here would make `expectLedgersAddUp` fail later.
  const credit = (cents: number) => db.transaction(() => walletMoves(db).credit(user.id, 'balance', cents, '余额充值', 'test', 0))
  // Returns a function, so the statement runs when called and not when the table of cases is
  // built. The user's id is always bound last, so every statement must have it as its final
  // placeholder; the insert into `earnings` lists `user_id` at the end for that reason.
  const set = (sql: string, ...params: unknown[]) => async () => void (await db.prepare(sql).run(...params, user.id))
  const deletionLog = () => db.prepare("SELECT result FROM operator_log WHERE action = 'deletion' AND subject = ? ORDER BY id").column(user.mobile)
  /** The kept rows' amounts, dates and kinds, and the ledgers', which the erasure leaves as they were. */
  const books = async () => ({
    orders: await db.prepare('SELECT order_id, order_sn, order_status, pay_status, goods_price_cents, total_amount_cents, add_time, prov_name FROM orders WHERE user_id = ? ORDER BY order_id').all(user.id),
    withdrawals: await db.prepare('SELECT id, amount_cents, fee_cents, status, bank_name, created_at, decided_at FROM withdrawals WHERE user_id = ? ORDER BY id').all(user.id),
    wallet: await db.prepare('SELECT wallet, type, amount_cents, content, created_at FROM wallet_log WHERE user_id = ? ORDER BY id').all(user.id),
  })

  beforeAll(async () => {
    const mobile = '13700137001'
    // Copies the password hash of the first shopper, so `signIn` works for the new number with the
    // same password. The real name and id number give the erasure something to clear.
    const id = await db.prepare("INSERT INTO users (mobile, password_hash, nickname, real_name, id_card, created_at) SELECT CAST(? AS TEXT), password_hash, '将注销', '李四', '110105194912310020', 0 FROM users WHERE id = ? RETURNING id")
      .value<number>(mobile, me.userId)
    user = { id: id!, mobile }
    session = await keyed.signIn(mobile)
    await db.prepare("INSERT INTO addresses (user_id, consignee, mobile, province, city, district, prov_name, city_name, dist_name, address, is_default, created_at) VALUES (?, '李四', '13712345678', 33, 3301, 330108, '浙江省', '杭州市', '滨江区', '某路 1 号', 1, 0)").run(user.id)
    // Status 4 is a received order. It does not count as unfinished, so it does not block the
    // deletion until a case below changes it.
    keptOrder = (await newOrder(db, user.id, 0, 500, 4)).orderId
    await db.prepare("UPDATE orders SET consignee = ?, mobile = ?, prov_name = '浙江省', address = ?, user_note = ? WHERE order_id = ?")
      .run(PERSON.name, PERSON.mobile, PERSON.address, PERSON.note, keptOrder)
    // A withdrawal paid out to a card of the shopper's own, as the screens make one.
    expect((await call(keyed, 'GET', '/api/user/addbank', { uid: user.id, name: PERSON.name, bank_id: 1, bank_account: PERSON.card }, session.cookie)).body.code).toBe(200)
    const card = await db.prepare('SELECT id FROM bank_cards WHERE user_id = ?').value<number>(user.id)
    // Exactly the withdrawal minimum of 10.00. The application below takes all of it, which leaves
    // the account at zero for the first test.
    await credit(1000)
    expect((await call(keyed, 'POST', '/api/riches/applyCash', { user_id: user.id, price: '10.00', bank_account_id: card! }, session.cookie)).body.code).toBe(200)
    keptWithdrawal = (await db.prepare('SELECT id FROM withdrawals WHERE user_id = ?').value<number>(user.id))!
    // Approved at once, because a withdrawal still under review would itself block the deletion.
    expect(await operate(keyed, 'POST', '/operator/withdrawal', { operator: '财务', id: keptWithdrawal, result: 'approve' }, KEY)).toMatchObject({ code: 200 })
  })

  it('is refused while anything is left and says what, in words to pass on; only a small balance alone may be settled', async () => {
    // The request made here stays open through the refusals and the settlement, until a later test
    // carries it out.
    expect((await call(keyed, 'GET', '/api/user/del_user', { user_id: user.id, token: session.token }, session.cookie)).body.code).toBe(200)
    const SETTLE_FIRST = '；余额低于起提金额10.00元，可先结清（settle）再注销'
    // A row holds the name, how to arrange it, how to undo it, what the refusal must list, and
    // whether settling is offered. 999 cents is offered it; 1000 is not, since that much can be
    // withdrawn; 100 cents beside an open order is not, since the balance is not the only thing
    // left.
    const cases: [string, () => Promise<void>, () => Promise<void>, string, boolean][] = [
      ['a balance of the withdrawal minimum', set('UPDATE users SET balance_cents = 1000 WHERE id = ?'), set('UPDATE users SET balance_cents = 0 WHERE id = ?'), '余额10.00元', false],
      ['a balance just below it', set('UPDATE users SET balance_cents = 999 WHERE id = ?'), set('UPDATE users SET balance_cents = 0 WHERE id = ?'), '余额9.99元', true],
      ['consumption coupons', set('UPDATE users SET consume_coupon_cents = 100 WHERE id = ?'), set('UPDATE users SET consume_coupon_cents = 0 WHERE id = ?'), '消费券1.00元', false],
      ['earnings', set('INSERT INTO earnings (kind, available_cents, total_cents, user_id) VALUES (1, 120, 120, ?)'), set('DELETE FROM earnings WHERE user_id = ?'), '推广收益1.20元', false],
      ['an order on its way', set('UPDATE orders SET order_status = 2 WHERE order_id = ? AND user_id = ?', keptOrder), set('UPDATE orders SET order_status = 4 WHERE order_id = ? AND user_id = ?', keptOrder), '1笔未完成的订单', false],
      ['a withdrawal under review', set('UPDATE withdrawals SET status = 0 WHERE id = ? AND user_id = ?', keptWithdrawal), set('UPDATE withdrawals SET status = 1 WHERE id = ? AND user_id = ?', keptWithdrawal), '1笔审核中的提现', false],
      ['a small balance and an open order', async () => { await set('UPDATE users SET balance_cents = 100 WHERE id = ?')(); await set('UPDATE orders SET order_status = 0 WHERE order_id = ? AND user_id = ?', keptOrder)() },
        async () => { await set('UPDATE users SET balance_cents = 0 WHERE id = ?')(); await set('UPDATE orders SET order_status = 4 WHERE order_id = ? AND user_id = ?', keptOrder)() }, '余额1.00元、1笔未完成的订单', false],
    ]
    for (const [name, arrange, undo, left, settles] of cases) {
      await arrange()
      // Taken after `arrange`, so the comparison below shows what the refused decisions did and
      // not what the case set up.
      const before = await wallet(db, user.id)
      expect(await decide('carry_out'), name).toMatchObject({ code: 400, msg: `账户仍有${left}，不能注销${settles ? SETTLE_FIRST : ''}` })
      // `settle` is not tried where it is allowed, because it would succeed and empty the balance
      // before `undo` runs.
      if (!settles) expect(await decide('settle'), name).toMatchObject({ code: 400, msg: `账户仍有${left}，不能结清：只有低于起提金额10.00元的余额、别无未结清项时可以结清` })
      expect(await wallet(db, user.id), name).toEqual(before)
      // Each case must leave the account empty again, or its remainder would appear in the next
      // case's message.
      await undo()
    }
    expect(await decide('settle')).toMatchObject({ code: 400, msg: '账户没有需要结清的余额' })
    // Still 0, the open state: being told what is left does not close the request, so the shopper
    // need not ask again.
    expect(await db.prepare('SELECT status FROM account_deletions WHERE user_id = ?').value(user.id)).toBe(0)
    expect(await deletionLog()).toEqual([])
    await expectLedgersAddUp(db)
  })

  it('a balance below the withdrawal minimum is settled once, with its ledger row, and recorded with its amount', async () => {
    await credit(550)
    // Ten at once, to show that the balance is taken once. The first to succeed leaves zero, and
    // the other nine then get the answer for an account with nothing to settle.
    const answers = await Promise.all(Array.from({ length: 10 }, () => decide('settle')))
    expect(answers.filter((a) => a.code === 200)).toEqual([expect.objectContaining({ msg: '已结清余额5.50元，可以注销' })])
    // The set folds the nine refusals into one entry, so a single different message among them
    // would fail the comparison.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set(['账户没有需要结清的余额']))
    expect((await wallet(db, user.id)).balance).toBe(0)
    expect(await db.prepare("SELECT wallet, type, amount_cents FROM wallet_log WHERE user_id = ? AND content = '注销结清'").all(user.id))
      .toEqual([{ wallet: 'balance', type: -1, amount_cents: 550 }])
    await expectLedgersAddUp(db)
    expect(await deletionLog()).toEqual(['settle:5.50'])
  })

  it('carried out: every session ends, personal data goes, orders and ledgers stay, the number is free', async () => {
    // Taken just before the erasure. `books` leaves out the name, mobile, address, note and card
    // columns, because those are meant to change.
    const kept = await books()
    expect(await decide('carry_out')).toMatchObject({ code: 200, msg: '账户已注销' })
    const row = await db.prepare('SELECT mobile, nickname, real_name, id_card, deleted_at FROM users WHERE id = ?').get(user.id) as any
    // The number is replaced by a text built from the user's id. That frees the real number while
    // keeping the stored value different for each erased account.
    expect(row).toMatchObject({ mobile: `deleted:${user.id}`, nickname: '已注销用户', real_name: '', id_card: '', deleted_at: expect.any(Number) })
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the literal list on this line.
    for (const table of ['addresses', 'bank_cards', 'sessions']) expect(await db.prepare(`SELECT count(*) FROM ${table} WHERE user_id = ?`).value(user.id), table).toBe(0)
    expect(await books()).toEqual(kept)
    await expectLedgersAddUp(db)
    expect(await deletionLog()).toEqual(['settle:5.50', 'carry_out'])
    const signIn = await keyed.app.inject({ method: 'GET', url: `/api/user/app_login?${new URLSearchParams({ mobile: user.mobile, password: SETTINGS.demoPassword })}` })
    expect(signIn.json().code).not.toBe(200)
    // The operator finds accounts by mobile, and the old number no longer leads to this one, so a
    // repeat finds no user.
    expect(await decide('carry_out')).toMatchObject({ code: 404, msg: '用户不存在' })
  })

  it('the phone that still carries the ended sign-in, by cookie or by token, is told the account is gone', async () => {
    const byCookie = await call(keyed, 'GET', '/api/user/user_info', { user_id: user.id }, session.cookie)
    const byToken = await call(keyed, 'GET', '/api/user/user_info', { user_id: user.id, token: session.token })
    const cartByToken = await call(keyed, 'GET', '/api/cart/lists', { user_id: user.id, token: session.token })
    for (const answer of [byCookie, byToken, cartByToken]) expect(answer.body).toEqual({ code: 401, msg: '账号已注销', data: null })
    // A sign-in that ended otherwise is answered as before.
    const other = await keyed.signIn(SETTINGS.secondMobile)
    // The contrast to the erased account: a session ended by logging out gets the general message
    // to sign in again, not the one about a deleted account.
    await call(keyed, 'POST', '/api/user/logout', { token: other.token }, other.cookie)
    expect((await call(keyed, 'GET', '/api/user/user_info', { user_id: other.userId, token: other.token })).body.msg).toBe('登录已失效，请重新登录')
  })

  it('the record of an ended sign-in lasts as long as the sign-in would have, then goes with the expired sessions', async () => {
    // Two records, because the token and the session id in the cookie are separate secrets. The
    // cookie's value is percent-encoded and has to be decoded before hashing, or the digest would
    // not match.
    const digests = [digest(session.token), digest(decodeURIComponent(session.cookie.split('=')[1]!))]
    const ended = () => db.prepare('SELECT count(*) FROM ended_sessions WHERE digest IN (?, ?)').value(...digests)
    expect(await ended()).toBe(2)
    // One second after the epoch, so both records count as expired without any waiting.
    await db.prepare('UPDATE ended_sessions SET expires_at = 1 WHERE digest IN (?, ?)').run(...digests)
    // An expired record already stops counting while its row may still be there: the answer falls
    // back to the general message.
    expect((await call(keyed, 'GET', '/api/user/user_info', { user_id: user.id, token: session.token })).body.msg).toBe('登录已失效，请重新登录')
    await keyed.signIn()
    expect(await ended()).toBe(0)
  })

  it('leaves the kept order and withdrawal masked in the rows themselves, so no answer shows who they were', async () => {
    // The mobile keeps its first three and last four digits. The address becomes as many asterisks
    // as it has characters; spreading the string counts code points. The note is emptied entirely.
    expect(await db.prepare('SELECT consignee, mobile, address, user_note FROM orders WHERE order_id = ?').get(keptOrder))
      .toEqual({ consignee: '李*', mobile: '137****5678', address: '*'.repeat([...PERSON.address].length), user_note: '' })
    // Sixteen digits become twelve asterisks and the last four.
    expect(await db.prepare('SELECT holder_name, bank_account FROM withdrawals WHERE id = ?').get(keptWithdrawal))
      .toEqual({ holder_name: '李*', bank_account: '************5678' })
    // A reader signed in as the erased account, as any later reader of these rows would be.
    const { sessionId } = await createRepos(db).sessions.create(user.id, 3600)
    const cookie = `bm_session=${encodeURIComponent(sessionId)}`
    const answers = [
      await call(keyed, 'GET', '/api/order/index', { user_id: user.id }, cookie),
      await call(keyed, 'GET', '/api/order/detail', { user_id: user.id, order_id: keptOrder }, cookie),
      await call(keyed, 'POST', '/api/Riches/withdrawDetail', { user_id: user.id }, cookie),
    ]
    // Needed before the search below: an error answer would contain no personal data either, and
    // the check would pass without proving anything.
    for (const answer of answers) expect(answer.body.code).toBe(200)
    const shown = answers.map((answer) => answer.text).join('\n')
    // Each detail is searched for as JSON would write it, without the outer quotes. The fragments
    // at the end catch a partial mask, such as a card number that still shows its first ten
    // digits.
    for (const detail of [...Object.values(PERSON), '李四', '文三路', '6217000010']) expect(shown).not.toContain(JSON.stringify(detail).slice(1, -1))
    expect(answers[1]!.body.data).toMatchObject({ consignee: '李*', mobile: '137****5678', total_amount: '5.00', prov_name: '浙江省' })
    expect(answers[2]!.body.data).toEqual([expect.objectContaining({ charge: '10.00', sxf: '0.15', status: 1, bank_account: '************5678' })])
  })

  it('refused with a reason: the shopper reads it in the user record until asking again', async () => {
    const second = await keyed.signIn(SETTINGS.secondMobile)
    // The pair as the shopper sees it. The steps below show 0 for no request, 1 for one that is
    // waiting and 2 for a refused one.
    const deletion = async () => {
      const { deletion_status, deletion_reason } = (await call(keyed, 'GET', '/api/user/user_info', { user_id: second.userId }, second.cookie)).body.data
      return [deletion_status, deletion_reason]
    }
    const ask = async () => expect((await call(keyed, 'GET', '/api/user/del_user', { user_id: second.userId, token: second.token }, second.cookie)).body.code).toBe(200)
    expect(await deletion()).toEqual([0, ''])
    // There is nothing to refuse before the shopper has asked, so this reason must not reach the
    // user record.
    expect(await decide('refuse', SETTINGS.secondMobile, '订单售后未完成')).toMatchObject({ msg: '该用户没有待处理的注销申请' })
    await ask()
    expect(await deletion()).toEqual([1, ''])
    // The spaces around the reason are there to be trimmed, as the next line expects the bare
    // text.
    expect(await decide('refuse', SETTINGS.secondMobile, '  账户仍有1笔未完成的订单  ')).toMatchObject({ code: 200, msg: '已拒绝注销申请' })
    expect(await deletion()).toEqual([2, '账户仍有1笔未完成的订单'])
    await ask()
    // Asking again clears the old reason along with the refused status, so a new request does not
    // show last time's answer.
    expect(await deletion()).toEqual([1, ''])
    expect(await decide('refuse', SETTINGS.secondMobile)).toMatchObject({ code: 200 })
    expect(await deletion()).toEqual([2, ''])
    expect(await decide('maybe', SETTINGS.secondMobile)).toMatchObject({ msg: '参数格式不正确：result（carry_out 或 settle 或 refuse）' })
    // Two rows for four attempts: the refusal without a request and the unknown word `maybe` are
    // not recorded.
    expect(await db.prepare("SELECT result FROM operator_log WHERE action = 'deletion' AND subject = ?").column(SETTINGS.secondMobile)).toEqual(['refuse', 'refuse'])
  })
})

describe('consumption coupons', () => {
  const issue = (params: Record<string, string>) => operate(keyed, 'POST', '/operator/consume_coupon', { operator: '运营小李', mobile: SETTINGS.demoMobile, ...params }, KEY)
  const ledger = async () => (await call(keyed, 'POST', '/api/Recharge/get_consume_coupon', { user_id: me.userId, token: me.token, page: 1 }, me.cookie)).body.data
  const couponLog = () => db.prepare("SELECT operator, subject, result FROM operator_log WHERE action = 'coupon' ORDER BY id").all()

  it('are given to an account with the reason as their ledger row, and the move recorded', async () => {
    const before = (await wallet(db, me.userId)).coupon
    expect(await issue({ amount: '12.34', reason: '  双十一活动补贴 ' })).toEqual({ code: 200, msg: '已发放消费券12.34元', data: null })
    expect(await issue({ amount: '5' })).toMatchObject({ code: 200, msg: '已发放消费券5.00元' })
    // 1234 and 500 cents make 1734.
    expect((await wallet(db, me.userId)).coupon).toBe(before + 1734)
    // The ledger answers newest first, so the second gift leads. Without a reason it carries the
    // default text; the other shows its reason trimmed.
    expect((await ledger()).slice(0, 2).map((row: { content: string; count: string; type: number }) => [row.content, row.count, row.type]))
      .toEqual([['平台发放消费券', '5.00', 1], ['双十一活动补贴', '12.34', 1]])
    expect(await couponLog()).toEqual([
      { operator: 'key:运营小李', subject: SETTINGS.demoMobile, result: 'issue:12.34' },
      { operator: 'key:运营小李', subject: SETTINGS.demoMobile, result: 'issue:5.00' },
    ])
    await expectLedgersAddUp(db)
  })

  // The account keeps its real number and only gets the deletion mark, so a refusal must come from
  // that mark and not from a number nobody has.
  const gone = async () => {
    const { mobile, userId } = await demoLikeAccount(db)
    await db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(userId)
    return { mobile, amount: '1' }
  }
  // The parameters come from functions because the table is built before `beforeAll` has opened
  // the database, which `gone` needs. 50000.01 is one cent over the limit for a single move.
  it.each<[string, () => Promise<Record<string, string>>, string]>([
    ['no such account', async () => ({ mobile: '13700000000', amount: '1' }), '用户不存在'],
    ['an account that is gone', gone, '用户不存在'],
    ['no amount', async () => ({ amount: '' }), '请输入正确的发放金额'],
    ['an amount of 0', async () => ({ amount: '0.00' }), '请输入正确的发放金额'],
    ['three decimals', async () => ({ amount: '1.234' }), '请输入正确的发放金额'],
    ['a negative amount', async () => ({ amount: '-5' }), '请输入正确的发放金额'],
    ['more than one move may give', async () => ({ amount: '50000.01' }), '单笔发放金额不能超过50000元'],
  ])('%s: refused, nothing given, nothing recorded', async (_case, paramsOf, msg) => {
    // Must come before the counts are taken, since making an account may itself write to the
    // database.
    const params = await paramsOf()
    const before = [await wallet(db, me.userId), await couponLog(), await db.prepare('SELECT count(*) FROM wallet_log').value()]
    expect(await issue(params)).toMatchObject({ msg })
    expect([await wallet(db, me.userId), await couponLog(), await db.prepare('SELECT count(*) FROM wallet_log').value()]).toEqual(before)
  })
})

describe('the keyless sandbox in development', () => {
  it('acts without a key, recorded as the sandbox', async () => {
    const sandboxDb = database(keyless)
    const shopper = await keyless.signIn()
    // Kind 1 is a group-buy order and status 6 is one still waiting for its group, the state from
    // which a group can be opened.
    const order = await newOrder(sandboxDb, shopper.userId, 1, 700, 6)
    expect(await operate(keyless, 'POST', '/operator/group', { order_sn: order.orderSn, result: 'open' })).toMatchObject({ code: 200, msg: '已开团' })
    // Reads the whole log, which holds one row because this server's database is not the one used
    // above. No operator was named, so the fixed sandbox name is recorded.
    expect(await sandboxDb.prepare('SELECT operator, action, result FROM operator_log').all()).toEqual([{ operator: '开发沙箱', action: 'group', result: 'open' }])
    await sandboxDb.close()
  })
})
