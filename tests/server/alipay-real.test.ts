/*
 * Runs the shop's server in production mode with real-style Alipay settings and checks what it
 * signs, which payment notices it takes and which settings it refuses. The payment and notice
 * tests share one server, one signed-in user, one database and one local gateway, so each makes
 * its own order or recharge first. A notice is built and signed here, posted through notify as a
 * form, and its effect read straight from the database by comparing two stateOf snapshots. The
 * settings tests call settingsFromEnv or buildApp directly, and the last block starts a second
 * server that has no Alipay settings.
 */
import type { Sql } from '../../server/db/sql'
import { createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app'
import { settingsFromEnv } from '../../server/config'
import { fakeAlipayGateway } from './alipay-gateway'
import { APP_ID, noticeFor, ours, realAlipayEnv, signedText } from './alipay-notices'
import { ORIGIN, useServer, type SignedIn } from './helpers'
import { call, database, ledgerRows, newOrder, wallet } from './wallet-helpers'

/** Beside ours and Alipay's keys, a forger's, who knows everything but Alipay's private key. */
const forgers = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * Requests are injected into the app by path, so this host is not contacted; the full address only
 * has to come back unchanged among the signed fields.
 */
const NOTIFY_URL = 'https://shop.test/index.php/api/Alipay/notify'
const RETURN_URL = 'https://shop.test/#/pages/money/paySuccess'
// Alipay's gateway on this machine: a trade the shop cannot take is refunded through it.
const gateway = await fakeAlipayGateway()
afterAll(() => gateway.close())
/**
 * Read while the module loads, before any hook runs, which is why the gateway is awaited at the
 * top level: its address must be known here.
 */
const REAL_ENV = {
  PUBLIC_ORIGIN: ORIGIN,
  NODE_ENV: 'production',
  // Production with the demo mall, so that there are orders to pay.
  SEED_DEMO: 'on',
  ...realAlipayEnv(NOTIFY_URL),
  ALIPAY_RETURN_URL: RETURN_URL,
  ALIPAY_GATEWAY: gateway.url,
}

/**
 * Filled by the server's log stream and never emptied, so the log test further down also searches
 * what the tests before it made the server write.
 */
const logLines: string[] = []
const server = useServer({ settings: settingsFromEnv(REAL_ENV), logger: true, logLevel: 'info', logStream: { write: (line) => void logLines.push(line) } })
let me: SignedIn
let db: Sql

beforeAll(async () => {
  me = await server.signIn()
  db = database(server)
})
// If signing in fails, db is never set; the ?. keeps a second error from covering the first.
afterAll(() => db?.close())

/**
 * Rebuilds the signed text from the received fields and checks it against their own sign. Requests
 * are signed with sign_type included, unlike notices, hence the false. A missing signature becomes
 * an empty one, which does not verify.
 */
function signatureHolds(fields: Record<string, string>, key: KeyObject): boolean {
  return createVerify('RSA-SHA256').update(signedText(fields, false), 'utf8').verify(key, fields.sign ?? '', 'base64')
}

/**
 * Without a channel the field is left out of the body altogether, so the endpoint's default, the
 * app order text, is what gets tested.
 */
const pay = (orderSn: string, channel?: string) =>
  call(server, 'POST', '/index.php/api/Alipay/pay', { user_id: me.userId, order_sn: orderSn, ...(channel ? { channel } : {}) }, me.cookie)

describe('the pay endpoint with the real Alipay', () => {
  it('answers an app order text signed with our key, for the order and its amount', async () => {
    const order = await newOrder(db, me.userId, 0, 5490)
    const answer = await pay(order.masterSn)
    expect(answer.headers['content-type']).toMatch(/^text\/plain/)
    // The signature covers the unencoded values, so the text has to be decoded before it can be
    // verified.
    const fields = Object.fromEntries(new URLSearchParams(answer.text))
    expect(signatureHolds(fields, ours.publicKey)).toBe(true)
    // Shows that the check can fail: a helper that accepted everything would pass the line above
    // but not this one.
    expect(signatureHolds(fields, forgers.publicKey)).toBe(false)
    expect(fields).toMatchObject({ app_id: APP_ID, method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8', notify_url: NOTIFY_URL })
    expect(JSON.parse(fields.biz_content!)).toEqual({ out_trade_no: order.masterSn, total_amount: '54.90', subject: '商城订单', product_code: 'QUICK_MSECURITY_PAY' })
    // Beijing time, whatever zone the server keeps.
    const beijing = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
    // The clock is moved on 8 hours and then read as UTC: 02:00 UTC becomes "10:00". Sixteen
    // characters end at the minute, so the seconds are not compared.
    expect(fields.timestamp!.slice(0, 16)).toBe(beijing)
  })

  it('answers, for the mobile web, the address of Alipay’s payment page, signed with our key', async () => {
    const order = await newOrder(db, me.userId, 0, 1990)
    const answer = await pay(order.masterSn, 'wap')
    const url = new URL(answer.text)
    // Origin and path without the query, since the query holds the signed fields that are checked
    // next.
    expect(url.origin + url.pathname).toBe(gateway.url)
    const fields = Object.fromEntries(url.searchParams)
    expect(signatureHolds(fields, ours.publicKey)).toBe(true)
    expect(fields).toMatchObject({ app_id: APP_ID, method: 'alipay.trade.wap.pay', notify_url: NOTIFY_URL, return_url: RETURN_URL })
    expect(JSON.parse(fields.biz_content!)).toEqual({ out_trade_no: order.masterSn, total_amount: '19.90', subject: '商城订单', product_code: 'QUICK_WAP_WAY' })
  })

  it('refuses a channel it does not know, and an order that is not the user’s', async () => {
    const order = await newOrder(db, me.userId, 0)
    expect((await pay(order.masterSn, 'qr')).body.msg).toBe('参数格式不正确：channel')
    expect((await pay('M-no-such-order')).body.msg).toBe('订单不存在')
  })
})

/**
 * Posts the fields as Alipay does, form-encoded and without a cookie, and returns the bare answer.
 * Alipay takes only the word "success" as received and sends the notice again after anything else,
 * so the exact text matters.
 */
async function notify(fields: Record<string, string>, headers: Record<string, string> = {}): Promise<string> {
  const response = await server.app.inject({
    method: 'POST',
    url: '/index.php/api/Alipay/notify',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
  })
  expect(response.headers['content-type']).toMatch(/^text\/plain/)
  return response.body
}

/** Everything a notice may change for the demo user and the order. */
async function stateOf(orderSn: string) {
  // Serves orders and recharges alike: the query that does not apply gives an empty list. As
  // pay_time and the count of notices are included, two equal snapshots also rule out a payment
  // settled anew or a notice recorded twice.
  return {
    orders: await db.prepare('SELECT order_status, pay_status, pay_name, pay_time FROM orders WHERE master_order_sn = ?').all(orderSn),
    recharge: await db.prepare('SELECT pay_status, pay_time FROM recharge_orders WHERE order_sn = ?').all(orderSn),
    wallet: await wallet(db, me.userId),
    ledger: await ledgerRows(db, orderSn),
    notices: await db.prepare('SELECT count(*) FROM alipay_notices WHERE order_sn = ?').value(orderSn),
  }
}

/**
 * Writes the unpaid row directly, without the recharge endpoint. The random tail keeps two numbers
 * made in the same millisecond apart.
 */
async function newRecharge(cents: number): Promise<string> {
  const orderSn = `R${Date.now()}${randomBytes(4).toString('hex')}`
  await db.prepare('INSERT INTO recharge_orders (order_sn, user_id, amount_cents, add_time) VALUES (?, ?, ?, ?)').run(orderSn, me.userId, cents, 0)
  return orderSn
}

describe('Alipay’s payment notices', () => {
  it('settle the order once; a repeat, and the later TRADE_FINISHED of the trade, answer success and change nothing', async () => {
    const order = await newOrder(db, me.userId, 0, 5490)
    const notice = noticeFor(order.masterSn, '54.90')
    // Alipay's server is no browser: no session, no Origin, and a cross-site mark proves nothing either way.
    expect(await notify(notice, { 'sec-fetch-site': 'cross-site' })).toBe('success')
    const settled = await stateOf(order.masterSn)
    expect(settled.orders).toEqual([expect.objectContaining({ order_status: 1, pay_status: 1, pay_name: '支付宝支付' })])
    expect(settled.notices).toBe(1)

    expect(await notify(notice)).toBe('success')
    // The trade number is kept but noticeFor draws a new notify_id, so this is a new notice of a
    // known trade; it cannot be recognised as a repeat by its notify_id.
    const finished = noticeFor(order.masterSn, '54.90', { fields: { trade_no: notice.trade_no!, trade_status: 'TRADE_FINISHED' } })
    expect(await notify(finished)).toBe('success')
    expect(await stateOf(order.masterSn)).toEqual(settled)
  })

  // Each notice is right but for the one thing named. What is put in `fields` is signed along with
  // the rest, so the signature holds and another check has to refuse it; what is put in `tampered`
  // replaces a value after signing and breaks the signature. "54.9" is refused although it is the
  // same sum as the order's 5490 cents.
  it.each<[string, (orderSn: string) => Record<string, string>]>([
    ['signed with another key than Alipay’s', (sn) => noticeFor(sn, '54.90', { key: forgers.privateKey })],
    ['with the amount changed after signing', (sn) => noticeFor(sn, '54.90', { tampered: { total_amount: '0.01' } })],
    ['with the order number changed after signing', (sn) => noticeFor('M-another-order', '54.90', { tampered: { out_trade_no: sn } })],
    ['without a signature', (sn) => noticeFor(sn, '54.90', { tampered: { sign: '' } })],
    ['choosing the weaker RSA (SHA-1) itself', (sn) => noticeFor(sn, '54.90', { fields: { sign_type: 'RSA' }, algorithm: 'RSA-SHA1' })],
    ['naming another app', (sn) => noticeFor(sn, '54.90', { fields: { app_id: '2021009999999999' } })],
    ['for an order that does not exist', () => noticeFor('M-no-such-order', '54.90')],
    ['of a trade still waiting for the buyer', (sn) => noticeFor(sn, '54.90', { fields: { trade_status: 'WAIT_BUYER_PAY' } })],
    ['of a closed trade', (sn) => noticeFor(sn, '54.90', { fields: { trade_status: 'TRADE_CLOSED' } })],
    ['with the amount written otherwise ("54.9")', (sn) => noticeFor(sn, '54.9')],
    ['with another amount, signed', (sn) => noticeFor(sn, '5.49')],
    ['without the trade number', (sn) => noticeFor(sn, '54.90', { fields: { trade_no: '' } })],
  ])('answer failure and settle nothing when %s', async (_case, make) => {
    const order = await newOrder(db, me.userId, 0, 5490)
    const before = await stateOf(order.masterSn)
    expect(await notify(make(order.masterSn))).toBe('failure')
    // The snapshot counts notices too, so a refused one must not leave a row under this order
    // either.
    expect(await stateOf(order.masterSn)).toEqual(before)
  })

  it('answer failure for goods Alipay does not pay, settling nothing', async () => {
    // The notice is correctly signed and the amount matches; only the 1 handed to newOrder differs
    // from the order settled above, so the refusal comes from the kind of goods.
    const order = await newOrder(db, me.userId, 1, 5490)
    const before = await stateOf(order.masterSn)
    expect(await notify(noticeFor(order.masterSn, '54.90'))).toBe('failure')
    expect(await stateOf(order.masterSn)).toEqual(before)
  })

  it('answer success for a closed order, settling nothing and giving the trade back', async () => {
    const order = await newOrder(db, me.userId, 0, 5490, 3)
    const before = await stateOf(order.masterSn)
    const notice = noticeFor(order.masterSn, '54.90')
    // The answer is success although nothing is settled: the money goes back by a refund, and a
    // failure would only make Alipay send the notice again.
    expect(await notify(notice)).toBe('success')
    expect(await stateOf(order.masterSn)).toEqual(before)
    // The gateway is shared by the whole file, so the calls are narrowed to this trade before they
    // are counted.
    expect(gateway.callsOf('alipay.trade.refund', { trade_no: notice.trade_no! })).toHaveLength(1)
  })

  it('credit a recharge exactly once when 8 identical notices arrive at once', async () => {
    const orderSn = await newRecharge(10000)
    const before = await wallet(db, me.userId)
    const notice = noticeFor(orderSn, '100.00')
    // All eight are under way together, so the server cannot count on one being finished before
    // the next is looked at. The balance must rise by 10000 cents, not 80000.
    const answers = await Promise.all(Array.from({ length: 8 }, () => notify(notice)))
    expect(answers).toEqual(Array(8).fill('success'))
    expect(await wallet(db, me.userId)).toEqual({ ...before, balance: before.balance + 10000 })
    expect(await stateOf(orderSn)).toMatchObject({ recharge: [expect.objectContaining({ pay_status: 1 })], ledger: 1, notices: 1 })
  })

  it('answer success for another trade of an order already paid, crediting nothing twice and giving it back', async () => {
    const orderSn = await newRecharge(2000)
    expect(await notify(noticeFor(orderSn, '20.00'))).toBe('success')
    const paid = await stateOf(orderSn)
    // A second call of noticeFor draws a new trade number, which makes this another payment for
    // the same recharge and not a repeat of the first.
    const second = noticeFor(orderSn, '20.00')
    expect(await notify(second)).toBe('success')
    expect(await stateOf(orderSn)).toEqual(paid)
    expect(gateway.callsOf('alipay.trade.refund', { trade_no: second.trade_no!, refund_amount: '20.00' })).toHaveLength(1)
  })

  it('never write the keys, the signature or the notice to the log', async () => {
    const order = await newOrder(db, me.userId, 0, 990)
    const good = noticeFor(order.masterSn, '9.90')
    const forged = noticeFor(order.masterSn, '9.90', { key: forgers.privateKey })
    await notify(forged)
    await notify(good)
    await pay((await newOrder(db, me.userId, 0, 990)).masterSn)
    const log = logLines.join('\n')
    // Proves that the log was captured at all; with no lines the checks below would pass without
    // showing anything.
    expect(log).toContain('alipay notice refused')
    // Pieces are searched for, so a value logged only in part is found too. The key's piece starts
    // at 40 because the beginning of such an encoded key hardly differs from one key to the next.
    for (const secret of [REAL_ENV.ALIPAY_PRIVATE_KEY.slice(40, 80), good.sign!.slice(0, 40), forged.sign!.slice(0, 40), good.notify_id!, good.buyer_id!]) {
      expect(log).not.toContain(secret)
    }
  })
})

describe('Alipay’s settings', () => {
  const keys = { ALIPAY_APP_ID: APP_ID, ALIPAY_PRIVATE_KEY: REAL_ENV.ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY: REAL_ENV.ALIPAY_PUBLIC_KEY }

  // Each case must fail with a message that fits its own setting, so an environment refused for
  // some other reason does not count. The foreign gateway's host merely begins with alipay.com,
  // and the one after it has the right host but the wrong scheme.
  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ['an app id alone', { ALIPAY_APP_ID: APP_ID }, /set together/],
    ['the keys without the app id', { ALIPAY_PRIVATE_KEY: keys.ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY: keys.ALIPAY_PUBLIC_KEY }, /set together/],
    ['the real Alipay without a notice address', keys, /ALIPAY_NOTIFY_URL is required/],
    ['a notice address that is none', { ...keys, ALIPAY_NOTIFY_URL: 'shop.test/notify' }, /ALIPAY_NOTIFY_URL/],
    ['a return address of another scheme', { ...keys, ALIPAY_NOTIFY_URL: NOTIFY_URL, ALIPAY_RETURN_URL: 'javascript:alert(1)' }, /ALIPAY_RETURN_URL/],
    ['a gateway that is not Alipay’s', { ...keys, ALIPAY_NOTIFY_URL: NOTIFY_URL, ALIPAY_GATEWAY: 'https://alipay.com.evil.test/gateway.do' }, /ALIPAY_GATEWAY/],
    ['Alipay’s gateway without TLS', { ...keys, ALIPAY_NOTIFY_URL: NOTIFY_URL, ALIPAY_GATEWAY: 'http://openapi.alipay.com/gateway.do' }, /ALIPAY_GATEWAY/],
  ])('refuse to start with %s', (_case, env, message) => {
    expect(() => settingsFromEnv({ NODE_ENV: 'production', ...env })).toThrow(message)
  })

  it('reach Alipay’s own gateway unless another is set', () => {
    expect(settingsFromEnv({ NODE_ENV: 'production', ...keys, ALIPAY_NOTIFY_URL: NOTIFY_URL }).alipay.gateway).toBe('https://openapi.alipay.com/gateway.do')
  })

  it('refuse to start with a private key that is no RSA key, naming the setting and not the key', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'bm-alipay-'))
    const notAKey = Buffer.from('certainly not a key, but long enough to look like one').toString('base64')
    try {
      // settingsFromEnv lets this value through, as it is well-formed base64; the key is only
      // found to be unusable when the app is built.
      const settings = settingsFromEnv({ ...REAL_ENV, ALIPAY_PRIVATE_KEY: notAKey })
      // Kept as a promise and not awaited, so that both expectations look at the same failed
      // start.
      const started = buildApp({ dataDir, settings })
      await expect(started).rejects.toThrow(/^ALIPAY_PRIVATE_KEY is not an RSA private key/)
      await expect(started).rejects.not.toThrow(notAKey.slice(0, 20))
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('production without Alipay’s settings', () => {
  const off = useServer({ settings: settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, NODE_ENV: 'production', SEED_DEMO: 'on' }) })

  it('refuses Alipay payments, and has no notice endpoint', async () => {
    const user = await off.signIn()
    const offDb = database(off)
    try {
      // The order exists and belongs to the user, so the refusal below can only be about the
      // payment method.
      const order = await newOrder(offDb, user.userId, 0)
      const answer = await call(off, 'POST', '/index.php/api/Alipay/pay', { user_id: user.userId, order_sn: order.masterSn }, user.cookie)
      expect([answer.body.code, answer.body.msg]).toEqual([400, '暂未开通支付宝支付'])
      const notice = await off.app.inject({ method: 'POST', url: '/index.php/api/Alipay/notify', payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      // Not the "failure" a bad notice gets: without the settings the route itself is absent.
      expect(notice.statusCode).toBe(404)
    } finally {
      await offDb.close()
    }
  })
})
