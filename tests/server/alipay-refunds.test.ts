/*
 * Checks that money is given back exactly once, to the balance or through Alipay, and that Alipay
 * is asked about payments whose notice stays away. A server with its jobs switched on runs against
 * a local gateway and a clock the tests move. Each test arranges an order and its trade in the
 * database and the gateway, triggers the work by a notice, the operator's endpoint or the clock,
 * then compares the refund rows, the gateway's calls and the wallet. Server, user and gateway are
 * shared, so results are looked up by the test's own order or refund number.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../../server/config'
import type { Sql } from '../../server/db/sql'
import { formatCents } from '../../server/money'
import { REFUND_TRIES } from '../../server/payments/refunds'
import { fakeAlipayGateway, type GatewayTrade, type Mishap } from './alipay-gateway'
import { noticeFor, realAlipayEnv } from './alipay-notices'
import { ORIGIN, useServer, type SignedIn } from './helpers'
import { expectLedgersAddUp } from './ledger-check'
import { testClock } from './test-clock'
import { call, database, ledgerRows, newOrder, wallet } from './wallet-helpers'

const gateway = await fakeAlipayGateway()
/**
 * Handed to the server as its clock. jobs.at takes seconds counted from the start of the test, not
 * from the previous call: at(30) followed by at(90) moves on by one minute.
 */
const jobs = testClock()
const server = useServer({
  settings: settingsFromEnv({
    PUBLIC_ORIGIN: ORIGIN,
    ...realAlipayEnv('https://shop.test/index.php/api/Alipay/notify'),
    ALIPAY_GATEWAY: gateway.url,
    JOBS: 'on',
  }),
  clock: jobs.clock,
})

let me: SignedIn
let db: Sql
beforeAll(async () => {
  me = await server.signIn()
  db = database(server)
})
afterAll(async () => {
  await db?.close()
  await gateway.close()
})
// The jobs' clock starts again at the real time in every test: each job is due at once.
beforeEach(async () => {
  // Earlier tests move the clock ahead, some by many hours, and leave leases due at those times.
  // Once the clock is back at the real time, such a job would not run until then.
  await db.prepare('UPDATE job_leases SET next_run_at = 0').run()
})

const MINUTE = 60
const tradeNo = () => `2026${randomBytes(8).toString('hex')}`

async function notify(fields: Record<string, string>): Promise<string> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/index.php/api/Alipay/notify',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  })
  return response.body
}

const failGroup = (orderSn: string) => call(server, 'POST', '/operator/group', { order_sn: orderSn, result: 'fail' })
/**
 * Returns every refund of the order, so comparing with a list of one element also proves that
 * there is no second.
 */
const refundsOf = (orderSn: string) =>
  db.prepare('SELECT reason, method, status, amount_cents, tries, request_no FROM refunds WHERE order_sn = ? ORDER BY id').all(orderSn)
/**
 * Counts the requests that reached the gateway, failed ones included. What was really given back
 * is in gateway.refunded, and the two differ after a mishap.
 */
const refundCalls = (requestNo: string) => gateway.callsOf('alipay.trade.refund', { out_request_no: requestNo }).length
const couponUsed = (couponId: number) => db.prepare('SELECT used_time IS NOT NULL FROM user_coupons WHERE id = ?').value(couponId).then(Boolean)

/** A coupon of the shopper's, marked used by the checkout of `masterSn`. */
async function couponUsedBy(masterSn: string): Promise<number> {
  // used_time is 1 and not null, which is what couponUsed tests for; the order number ties the
  // coupon to the order whose refund has to release it.
  return (await db.prepare(`INSERT INTO user_coupons (user_id, name, money_cents, face_value_cents, condition_cents, use_start_time,
      use_end_time, used_time, used_master_order_sn, created_at)
    VALUES (?, '满10减1', 100, 100, 1000, 0, 4102444800, 1, ?, 0) RETURNING id`).value<number>(me.userId, masterSn))!
}

/** A group-buy order waiting for its group, paid from the balance or through Alipay (a trade Alipay and our notices both know). */
async function paidGroupOrder(method: 'balance' | 'alipay', cents: number) {
  // The order is marked paid by hand, so neither the wallet nor the ledger is touched here. A
  // ledger row found under the order's number afterwards is therefore the refund's.
  const order = await newOrder(db, me.userId, 1, cents, 6)
  const payName = method === 'balance' ? '余额支付' : '支付宝支付'
  await db.prepare('UPDATE orders SET pay_status = 1, pay_name = ?, pay_time = 1 WHERE order_id = ?').run(payName, order.orderId)
  const trade = tradeNo()
  if (method === 'alipay') {
    // Both sides must know the trade: this row ties it to the order on the shop's side, and the
    // entry in gateway.trades lets the gateway recognise it when the refund is asked for.
    await db.prepare("INSERT INTO alipay_notices (trade_no, notify_id, order_sn, amount_cents, received_at) VALUES (?, 'n', ?, ?, 1)").run(trade, order.masterSn, cents)
    gateway.trades.set(order.masterSn, { tradeNo: trade, totalAmount: formatCents(cents), status: 'TRADE_SUCCESS' })
  }
  // The refund's number is made from the order's number alone, so every attempt at the same refund
  // carries the same one.
  return { ...order, tradeNo: trade, requestNo: `GF${order.orderSn}` }
}

/** A recharge Alipay was paid for twice: the first trade settled it, the second is on its way as a notice. */
async function secondTrade(cents: number) {
  const orderSn = `R${Date.now()}${randomBytes(4).toString('hex')}`
  await db.prepare('INSERT INTO recharge_orders (order_sn, user_id, amount_cents, add_time) VALUES (?, ?, ?, 0)').run(orderSn, me.userId, cents)
  // The first notice is really posted, so the recharge is already paid and credited when this
  // returns. The second is only built; the caller posts it.
  expect(await notify(noticeFor(orderSn, formatCents(cents)))).toBe('success')
  const notice = noticeFor(orderSn, formatCents(cents))
  // The suffix keeps this entry apart from one under the plain order number, the key the other
  // helpers use. The trade is identified by its tradeNo.
  gateway.trades.set(`${orderSn}:second`, { tradeNo: notice.trade_no!, totalAmount: formatCents(cents), status: 'TRADE_SUCCESS' })
  return { orderSn, notice, requestNo: `ST${notice.trade_no}` }
}

describe('each refund happens once', () => {
  type Arranged = { orderSn: string; trigger: () => Promise<string>; requestNo: string }
  const failing = async (method: 'balance' | 'alipay'): Promise<Arranged> => {
    const order = await paidGroupOrder(method, 3300)
    return { ...order, trigger: async () => (await failGroup(order.orderSn)).body.msg }
  }
  // One answer of success and 19 refusals make up the 20 triggers: only one may find the group
  // still waiting.
  const GROUP_ANSWERS = ['拼团失败，已退款', ...Array(19).fill('该订单不在等待开团')]
  // `calls` is the number of refund requests Alipay gets and `ledger` the number of ledger rows
  // under the order's number. A refund to the balance makes a row and no call, one through Alipay
  // a call and no row.
  const CASES: [string, () => Promise<Arranged>, { answers: string[]; calls: number; ledger: number }][] = [
    ['a failed group paid from the balance', () => failing('balance'), { answers: GROUP_ANSWERS, calls: 0, ledger: 1 }],
    ['a failed group paid through Alipay', () => failing('alipay'), { answers: GROUP_ANSWERS, calls: 1, ledger: 0 }],
    // The recharge's own ledger row is the first trade's.
    ['a second trade of a paid order, told again and again', async () => {
      const second = await secondTrade(3300)
      return { ...second, trigger: () => notify(second.notice) }
    }, { answers: Array(20).fill('success'), calls: 1, ledger: 1 }],
  ]

  it.each(CASES)('%s: 20 triggers at once and the job make one refund', async (_case, arrange, expected) => {
    const { orderSn, trigger, requestNo } = await arrange()
    // Taken after arranging, because secondTrade has by then credited the first payment, which is
    // not part of what is measured.
    const before = await wallet(db, me.userId)
    // The job runs while the triggers are still being answered, so it may come upon the same
    // refund as they do; that overlap must not pay twice either.
    const [answers] = await Promise.all([Promise.all(Array.from({ length: 20 }, trigger)), jobs.at(MINUTE)])
    // Which trigger wins is open, so both lists are sorted before they are compared.
    expect(answers.sort()).toEqual([...expected.answers].sort())
    expect(await refundsOf(orderSn)).toEqual([expect.objectContaining({ status: 'done', amount_cents: 3300, request_no: requestNo })])
    expect(refundCalls(requestNo)).toBe(expected.calls)
    expect(await ledgerRows(db, orderSn)).toBe(expected.ledger)
    // No call to Alipay means the 3300 cents went to the balance; with a call, the wallet must
    // stay as it was.
    const credited = expected.calls === 0 ? 3300 : 0
    expect(await wallet(db, me.userId)).toEqual({ ...before, balance: before.balance + credited })
  })
})

describe('a failed group gives the money back where it came from, and the coupon', () => {
  it('paid from the balance: the balance, with its ledger row', async () => {
    const order = await paidGroupOrder('balance', 4590)
    const coupon = await couponUsedBy(order.masterSn)
    const before = await wallet(db, me.userId)
    expect((await failGroup(order.orderSn)).body).toMatchObject({ code: 200, msg: '拼团失败，已退款' })
    expect(await wallet(db, me.userId)).toEqual({ ...before, balance: before.balance + 4590 })
    // The wallet log refers to the order's own number, whereas the coupon is tied to the master
    // number.
    expect(await db.prepare('SELECT wallet, type, amount_cents, content FROM wallet_log WHERE ref = ?').all(order.orderSn))
      .toEqual([{ wallet: 'balance', type: 1, amount_cents: 4590, content: '拼团失败退款' }])
    expect(await refundsOf(order.orderSn)).toEqual([expect.objectContaining({ reason: 'group-failed', method: 'balance', status: 'done' })])
    expect(await couponUsed(coupon)).toBe(false)
  })

  it('paid through Alipay: Alipay is asked, as our app, to give back the order’s amount of the trade that paid it', async () => {
    const order = await paidGroupOrder('alipay', 4590)
    const coupon = await couponUsedBy(order.masterSn)
    const before = await wallet(db, me.userId)
    expect((await failGroup(order.orderSn)).body).toMatchObject({ code: 200, msg: '拼团失败，已退款' })
    // Comparing the whole list proves that there was one call and nothing else in it. 4590 cents
    // are sent as "45.90"; the trade is named by the master number, the refund by a number made
    // from the order's own.
    expect(gateway.callsOf('alipay.trade.refund', { out_request_no: order.requestNo })).toEqual([{
      method: 'alipay.trade.refund',
      ours: true,
      biz: { out_trade_no: order.masterSn, trade_no: order.tradeNo, refund_amount: '45.90', out_request_no: order.requestNo, refund_reason: '拼团失败退款' },
    }])
    expect(gateway.refunded.get(order.requestNo)).toEqual({ tradeNo: order.tradeNo, amount: '45.90' })
    expect(await refundsOf(order.orderSn)).toEqual([expect.objectContaining({ reason: 'group-failed', method: 'alipay', status: 'done', tries: 1 })])
    // The money goes back through Alipay, so crediting the balance as well would pay the shopper
    // twice.
    expect(await wallet(db, me.userId)).toEqual(before)
    expect(await couponUsed(coupon)).toBe(false)
    const shown = (await call(server, 'GET', '/api/order/detail', { user_id: me.userId, order_id: order.orderId }, me.cookie)).body.data
    // The order was created with status 6, waiting for its group, and has to be shown with 7 once
    // the group has failed.
    expect([shown.order_status, shown.is_own_shop]).toEqual([7, 1])
  })
})

describe('money Alipay took that its order cannot take goes back', () => {
  const CASES: [string, () => Promise<{ orderSn: string; notice: Record<string, string>; requestNo: string }>][] = [
    ['a second trade of an order paid already', () => secondTrade(2500)],
    ['a trade of an order closed meanwhile', async () => {
      const order = await newOrder(db, me.userId, 0, 2500, 3)
      const notice = noticeFor(order.masterSn, '25.00')
      gateway.trades.set(order.masterSn, { tradeNo: notice.trade_no!, totalAmount: '25.00', status: 'TRADE_SUCCESS' })
      return { orderSn: order.masterSn, notice, requestNo: `CO${notice.trade_no}` }
    }],
  ]

  it.each(CASES)('%s: the notice is answered, the trade refunded whole once, the order left as it was', async (_case, arrange) => {
    const { orderSn, notice, requestNo } = await arrange()
    const orders = () => db.prepare('SELECT order_status, pay_status FROM orders WHERE master_order_sn = ?').all(orderSn)
    const before = { orders: await orders(), wallet: await wallet(db, me.userId) }
    expect(await notify(notice)).toBe('success')
    // Sent again on purpose: the repeat must get the same answer without a second refund call,
    // which the one-element list below checks.
    expect(await notify(notice)).toBe('success')
    expect(gateway.callsOf('alipay.trade.refund', { out_request_no: requestNo })).toEqual([expect.objectContaining({
      biz: expect.objectContaining({ out_trade_no: orderSn, trade_no: notice.trade_no, refund_amount: '25.00' }),
    })])
    expect({ orders: await orders(), wallet: await wallet(db, me.userId) }).toEqual(before)
  })

  it.each<[string, Mishap]>([
    ['answers with its system error', 'system-error'],
    ['answers with an HTTP error page', 'http-502'],
    ['answers with a signature that is not Alipay’s', 'forged'],
  ])('a refund whose call %s is made again by the job once its minute is up, under the same number, once', async (_case, mishap) => {
    const { orderSn, notice, requestNo } = await secondTrade(1200)
    gateway.mishap({ out_request_no: requestNo }, mishap)
    // The notice is answered with success although the refund call went wrong: the debt is kept as
    // a pending row, so Alipay need not tell of the trade again.
    expect(await notify(notice)).toBe('success')
    expect(await refundsOf(orderSn)).toEqual([expect.objectContaining({ status: 'pending', tries: 1 })])
    // The job looks at 30 s, too soon for the refund, and next a minute later.
    await jobs.at(30)
    expect(refundCalls(requestNo)).toBe(1)
    // The first try was made with the notice, so the next is due after 60 s. The run at 30 s comes
    // too early and the one at 90 s makes the second call. Alipay treats a repeated request number
    // as the same refund, so asking again after an unclear answer does not pay twice.
    await jobs.at(30 + MINUTE)
    expect(refundCalls(requestNo)).toBe(2)
    expect(await refundsOf(orderSn)).toEqual([expect.objectContaining({ status: 'done', tries: 2 })])
    // A later run must leave a finished refund alone, so the count stays at 2.
    await jobs.at(3 * MINUTE)
    expect(refundCalls(requestNo)).toBe(2)
    expect(gateway.refunded.get(requestNo)).toEqual({ tradeNo: notice.trade_no, amount: '12.00' })
  })

  it(`a refund Alipay refuses ${REFUND_TRIES} times is left to a person, and no more calls are made`, async () => {
    const { orderSn, notice, requestNo } = await secondTrade(800)
    // Exactly as many errors as tries are lined up. One call too many would succeed and show up in
    // gateway.refunded, which is checked at the end.
    gateway.mishap({ out_request_no: requestNo }, ...Array<Mishap>(REFUND_TRIES).fill('system-error'))
    expect(await notify(notice)).toBe('success')
    // Runs REFUND_TRIES + 2 rounds, six hours apart. The first try is made with the notice, so at
    // one try a round REFUND_TRIES - 1 rounds use up the rest, and the last three must make no
    // call.
    for (let hours = 6; hours <= 6 * (REFUND_TRIES + 2); hours += 6) await jobs.at(hours * 3600)
    expect(refundCalls(requestNo)).toBe(REFUND_TRIES)
    expect(await refundsOf(orderSn)).toEqual([expect.objectContaining({ status: 'failed', tries: REFUND_TRIES })])
    expect(gateway.refunded.has(requestNo)).toBe(false)
  })
})

describe('a payment whose notice does not come is asked about', () => {
  const pay = (orderSn: string) => call(server, 'POST', '/index.php/api/Alipay/pay', { user_id: me.userId, order_sn: orderSn }, me.cookie)
  const stateOf = (masterSn: string) => db.prepare('SELECT order_status, pay_status, pay_name FROM orders WHERE master_order_sn = ?').get(masterSn)
  const queries = (masterSn: string) => gateway.callsOf('alipay.trade.query', { out_trade_no: masterSn }).length
  const UNPAID = { order_status: 0, pay_status: 0, pay_name: '' }
  const PAID = { order_status: 1, pay_status: 1, pay_name: '支付宝支付' }

  // A null trade means the gateway knows of none. Only a paid or finished trade over exactly the
  // order's 1990 cents, in an answer that Alipay signed, may settle the order; "1.99" must not.
  it.each<[string, Omit<GatewayTrade, 'tradeNo'> | null, Mishap | null, object]>([
    ['Alipay says it was paid', { totalAmount: '19.90', status: 'TRADE_SUCCESS' }, null, PAID],
    ['Alipay says the trade is finished', { totalAmount: '19.90', status: 'TRADE_FINISHED' }, null, PAID],
    ['Alipay is still waiting for the shopper', { totalAmount: '19.90', status: 'WAIT_BUYER_PAY' }, null, UNPAID],
    ['Alipay has no such trade', null, null, UNPAID],
    ['Alipay says another amount was paid', { totalAmount: '1.99', status: 'TRADE_SUCCESS' }, null, UNPAID],
    ['the answer is not signed by Alipay', { totalAmount: '19.90', status: 'TRADE_SUCCESS' }, 'forged', UNPAID],
  ])('%s: asked five minutes after the payment was asked for, not before', async (_case, trade, mishap, expected) => {
    const order = await newOrder(db, me.userId, 0, 1990)
    // Asking for the payment is what starts the wait; the trade is then put into the gateway
    // without any notice being sent.
    expect((await pay(order.masterSn)).status).toBe(200)
    const paidBy = tradeNo()
    if (trade) gateway.trades.set(order.masterSn, { ...trade, tradeNo: paidBy })
    if (mishap) gateway.mishap({ out_trade_no: order.masterSn }, mishap)
    await jobs.at(4 * MINUTE)
    expect(queries(order.masterSn)).toBe(0)
    // 305 s, just past the five minutes, while the run at 240 s above must not have asked yet.
    await jobs.at(5 * MINUTE + 5)
    expect(queries(order.masterSn)).toBe(1)
    expect(await stateOf(order.masterSn)).toEqual(expected)
    // The table holds the PAID object itself, so comparing by identity is enough to end the unpaid
    // cases here.
    if (expected !== PAID) return
    // Recorded as a notice would be: the notice that comes after all changes nothing.
    expect(await db.prepare('SELECT trade_no, notify_id, amount_cents FROM alipay_notices WHERE order_sn = ?').all(order.masterSn))
      .toEqual([{ trade_no: paidBy, notify_id: 'trade.query', amount_cents: 1990 }])
    // It carries the trade number already recorded by the query, so it must be taken as known and
    // not as a second trade to be refunded.
    expect(await notify(noticeFor(order.masterSn, '19.90', { fields: { trade_no: paidBy } }))).toBe('success')
    expect(await stateOf(order.masterSn)).toEqual(PAID)
    await jobs.at(60 * MINUTE)
    // A paid order is not asked about again, even an hour later.
    expect(queries(order.masterSn)).toBe(1)
  })

  it('a payment made after the first question is settled by a later one', async () => {
    const order = await newOrder(db, me.userId, 0, 2990)
    await pay(order.masterSn)
    await jobs.at(5 * MINUTE + 5)
    // The gateway has no trade yet, so the first question finds nothing, and that must not be the
    // end of the asking.
    expect([queries(order.masterSn), await stateOf(order.masterSn)]).toEqual([1, UNPAID])
    gateway.trades.set(order.masterSn, { tradeNo: tradeNo(), totalAmount: '29.90', status: 'TRADE_SUCCESS' })
    await jobs.at(16 * MINUTE)
    expect([queries(order.masterSn), await stateOf(order.masterSn)]).toEqual([2, PAID])
  })
})

// Belongs at the end: it checks the wallets as all the tests above left them, so a refund that
// moved a balance without its ledger row would show here.
it('every wallet still adds up to its ledger', async () => {
  await expectLedgersAddUp(db)
})
