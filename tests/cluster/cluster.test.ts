/*
 * Starts a three-instance cluster once, then fires bursts of simultaneous requests at it and
 * checks what they left behind. Actions go over HTTP to the cluster's single address, while the
 * starting balances, stock and recharge orders, and the row counts compared afterwards, go
 * straight to the database through a separate connection. The tests share one demo account, so
 * those that depend on its balance set it or read it first. The last group kills an instance and
 * does not start it again, so it has to stay after the tests that need three.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCluster, type Cluster } from '../../scripts/cluster/cluster'
import { settingsFromEnv } from '../../server/config'
import { postgresSql } from '../../server/db/postgres'
import type { Sql } from '../../server/db/sql'
import { reportFigure } from '../server/figures'
import { noticeFor, realAlipayEnv } from '../server/alipay-notices'

/**
 * Three instances on one PostgreSQL database behind nginx, every request through nginx: the guards that
 * keep money exact hold whichever instance answers, and a killed instance loses no acknowledged write.
 */

const SETTINGS = settingsFromEnv({})
/**
 * Handed to the instances as a setting and sent back as the bearer token in the group test, so
 * both sides have to use this one constant.
 */
const OPERATOR_KEY = 'cluster-operator-key-0123456789abcdef'
let cluster: Cluster
let db: Sql
let demo: { userId: number; cookie: string }

// The order matters: the database address is known only once the cluster is up, and signing in
// needs the cluster's URL. The tests read all three variables, so nothing may use them before this
// has finished.
beforeAll(async () => {
  cluster = await startCluster({
    instances: 3,
    // The real Alipay's notice endpoint, with keys the test holds, so that notices can be played; every
    // instance runs the jobs, as in production.
    env: { ...realAlipayEnv('https://shop.test/index.php/api/Alipay/notify'), OPERATOR_KEY, JOBS: 'on' },
  })
  db = postgresSql(cluster.databaseUrl, 4)
  demo = await signIn(SETTINGS.demoMobile)
}, 120_000)

afterAll(async () => {
  // Optional calls, because a setup that failed halfway leaves one or both unset, and a second
  // error here would hide the first. The connection closes before the cluster it points to stops.
  await db?.close()
  await cluster?.stop()
}, 60_000)

type Answer = { status: number; code: number; msg: string; data: any; port: string | null }

/**
 * The default cookie is evaluated at each call, so it picks up the session that the setup stored.
 * Extra headers are spread last and win over the two set here. A server's refusal comes back as an
 * ordinary answer, but a failed connection rejects, which the kill test has to catch.
 */
async function post(path: string, params: Record<string, string | number>, cookie = demo.cookie, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(`${cluster.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  // Read as text first, since a response body can be consumed only once and an error page may not
  // be JSON. Such a page ends up whole in msg.
  const text = await response.text()
  let body: { code?: number; msg?: string; data?: unknown } = {}
  try {
    body = JSON.parse(text)
  } catch {
    body = { msg: text }
  }
  // A body without a code gives NaN, which equals nothing, so the tests count it as a failure and
  // never as a 200.
  return { status: response.status, code: Number(body.code), msg: String(body.msg ?? ''), data: body.data, port: null }
}

async function signIn(mobile: string) {
  const response = await fetch(`${cluster.url}/api/user/app_login?${new URLSearchParams({ mobile, password: SETTINGS.demoPassword })}`)
  const body = (await response.json()) as { code: number; data: { user_id: number } }
  // Checked here so that a refused sign-in stops the setup itself, not some later test with a
  // confusing message.
  expect(body.code).toBe(200)
  // Keeps only the name=value part of the cookie, before its attributes, which is the form a
  // request sends back.
  return { userId: body.data.user_id, cookie: String(response.headers.get('set-cookie')).split(';')[0]! }
}

/** How many requests to `path` each instance answered, from nginx's access log. */
async function upstreamsOf(path: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const line of readFileSync(join(cluster.folder, 'access.log'), 'utf8').split('\n')) {
    // The third and fifth space-separated fields are the path and the instance address. The path
    // is compared exactly, so it has to be logged without its query: the banner calls carry ?pid=1
    // and are still counted.
    const [, , uri, , upstream] = line.split(' ')
    // A dash means no instance was involved. An instance that answered nothing gets no key at all,
    // so the number of keys is the number of instances reached since the cluster started.
    if (uri === path && upstream && upstream !== '-') counts[upstream] = (counts[upstream] ?? 0) + 1
  }
  return counts
}

/**
 * The type parameter is only a cast: nothing checks that the column really has that type.
 */
const value = <T>(text: string, ...params: unknown[]) => db.prepare(text).value<T>(...params) as Promise<T>
const balanceOf = (userId: number) => value<number>('SELECT balance_cents FROM users WHERE id = ?', userId)
/**
 * Counts by reference alone, whichever user or wallet the row belongs to.
 */
const ledgerRows = (orderSn: string) => value<number>('SELECT count(*) FROM wallet_log WHERE ref = ?', orderSn)

async function goodsOf(kind: number): Promise<number> {
  // Ordering by id makes repeated calls return the same goods as long as what is on sale does not
  // change.
  return value<number>('SELECT goods_id FROM goods WHERE is_own_shop = ? AND is_on_sale = 1 ORDER BY goods_id LIMIT 1', kind)
}

async function addressOf(userId: number): Promise<number> {
  return value<number>('SELECT address_id FROM addresses WHERE user_id = ? ORDER BY is_default DESC LIMIT 1', userId)
}

/** An order of one goods bought at once (not from the cart), as the shop's 立即购买 makes it. */
async function buyNow(goodsId: number, cookie = demo.cookie, userId = demo.userId): Promise<Answer> {
  return post('/api/order/cart', { user_id: userId, address_id: await addressOf(userId), goods_id: goodsId, coupon_id: '', goods_num: 1, is_cart: 0, user_note: '', type: '' }, cookie)
}

describe('across three instances behind nginx', () => {
  it('nginx serves the client itself and spreads the API over every instance', async () => {
    const page = await fetch(`${cluster.url}/`)
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html'])
    expect(page.headers.get('content-security-policy')).toMatch(/^default-src 'self'/)
    // A script from nginx and an answer from an instance carry nosniff, not the page's policy.
    const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(await page.text())![1]
    for (const answer of [await fetch(`${cluster.url}/${script}`), await fetch(`${cluster.url}/api/index/banner?pid=1`)]) {
      expect([answer.status, answer.headers.get('x-content-type-options'), answer.headers.get('content-security-policy'), answer.headers.get('x-frame-options')]).toEqual([200, 'nosniff', null, null])
    }
    const answers = await Promise.all(Array.from({ length: 30 }, () => fetch(`${cluster.url}/api/index/banner?pid=1`).then((r) => r.json())))
    expect(answers.map((answer) => (answer as { code: number }).code)).toEqual(Array(30).fill(200))
    // Sorted on both sides because the log's order depends on which instance answered first.
    expect(Object.keys(await upstreamsOf('/api/index/banner')).sort()).toEqual(cluster.instances.map((i) => `127.0.0.1:${i.port}`).sort())
  })

  it('100 balance payments of one order at once: one success, one debit, one ledger row, 20 rounds over', async () => {
    // A known, large balance and stock, so that no payment in the 20 rounds can fail for lack of
    // either.
    await db.prepare('UPDATE users SET balance_cents = 100000000 WHERE id = ?').run(demo.userId)
    await db.prepare('UPDATE goods SET store_count = 1000000 WHERE goods_id = ?').run(await goodsOf(1))
    const rounds: { successes: number; debited: number; ledger: number; errors: number }[] = []
    for (let round = 0; round < 20; round++) {
      const created = await buyNow(await goodsOf(1))
      expect(created.code, created.msg).toBe(200)
      const sn = created.data.master_order_sn.result as string
      // Summed because one master number can cover several orders.
      const due = await value<number>('SELECT SUM(total_amount_cents) FROM orders WHERE master_order_sn = ?', sn)
      const before = await balanceOf(demo.userId)
      // The requests are all started before any answer is awaited, which is what makes them
      // compete for the same order.
      const answers = await Promise.all(Array.from({ length: 100 }, () =>
        post('/api/order/balancepay', { user_id: demo.userId, order_sn: sn, pay_password: SETTINGS.demoPayPassword, automatic: '' })))
      // The debit is measured in multiples of the amount due. With 5000 due, a balance going from
      // 100000000 to 99995000 gives 1, and a double debit would give 2.
      rounds.push({
        successes: answers.filter((a) => a.code === 200).length,
        debited: (before - (await balanceOf(demo.userId))) / due,
        ledger: await ledgerRows(sn),
        errors: answers.filter((a) => a.status >= 500).length,
      })
    }
    const exact = rounds.filter((r) => r.successes === 1 && r.debited === 1 && r.ledger === 1).length
    const spread = Object.values(await upstreamsOf('/api/order/balancepay'))
    // Reported ahead of the assertions, so the figure is handed over even when they fail.
    reportFigure('3 instances: 100 payments of one order at once, 20 rounds', `${exact}/20 rounds with exactly 1 success, 1 debit, 1 ledger row; payments answered per instance: ${spread.join(' / ')}`)
    expect(spread).toHaveLength(3)
    expect(rounds).toEqual(Array(20).fill({ successes: 1, debited: 1, ledger: 1, errors: 0 }))
  }, 240_000)

  it('50 withdrawals of 60 % of the balance at once: one goes through, and the balance never goes below zero', async () => {
    // 100000 cents is 1000.00, and each request asks for 600.00. The first leaves 40000 cents, too
    // little for a second 60000.
    await db.prepare('UPDATE users SET balance_cents = 100000 WHERE id = ?').run(demo.userId)
    const rows = () => value<number>('SELECT count(*) FROM withdrawals WHERE user_id = ?', demo.userId)
    const before = await rows()
    const answers = await Promise.all(Array.from({ length: 50 }, () =>
      post('/api/riches/applyCash', { user_id: demo.userId, price: '600.00', bank_account_id: 1 })))
    const successes = answers.filter((a) => a.code === 200).length
    reportFigure('3 instances: 50 withdrawals of 60 % at once', `${successes} success, balance 100000 → ${await balanceOf(demo.userId)} cents`)
    expect([successes, await balanceOf(demo.userId), (await rows()) - before]).toEqual([1, 40000, 1])
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(Array(49).fill('可提现余额不足'))
  }, 60_000)

  it('two orders at once for the last item: one is taken, the other is told it is out of stock', async () => {
    const goodsId = await goodsOf(0)
    const name = await value<string>('SELECT goods_name FROM goods WHERE goods_id = ?', goodsId)
    const results: string[][] = []
    for (let round = 0; round < 10; round++) {
      // Put back to one each round, since the round before sold it.
      await db.prepare('UPDATE goods SET store_count = 1 WHERE goods_id = ?').run(goodsId)
      const answers = await Promise.all([buyNow(goodsId), buyNow(goodsId)])
      // Either request may win, so the pair is sorted before it is compared.
      results.push(answers.map((a) => (a.code === 200 ? 'ordered' : a.msg)).sort())
      // Zero rules out both an oversold item (-1) and an order that took no stock (1).
      expect(await value<number>('SELECT store_count FROM goods WHERE goods_id = ?', goodsId)).toBe(0)
    }
    expect(results).toEqual(Array(10).fill([`${name}库存不足`, 'ordered'].sort()))
  }, 60_000)

  it('ten wrong passwords at once, spread over the instances, lock the number by the fifth, the right one too', async () => {
    const tryPassword = async (password: string) => {
      // Uses the second account, so the lock does not fall on the one the other tests pay with.
      const response = await fetch(`${cluster.url}/api/user/app_login?${new URLSearchParams({ mobile: SETTINGS.secondMobile, password })}`)
      const body = (await response.json()) as { code: number; msg: string }
      return body.code === 200 ? '' : body.msg
    }
    const answers = await Promise.all(Array.from({ length: 10 }, () => tryPassword('guess-1')))
    // No more than five are ever checked; a checked one may already hear of the lock another instance set.
    const wrong = answers.filter((msg) => msg === '手机号或密码错误').length
    // Four, not five: the fifth wrong attempt sets the lock and is already answered with the lock
    // message. With 4 plain refusals, the other 6 of the ten must report the lock.
    expect(wrong).toBeLessThanOrEqual(4)
    expect(answers.filter((msg) => msg !== '手机号或密码错误')).toEqual(Array(10 - wrong).fill('密码错误次数过多，请15分钟后再试'))
    expect(await tryPassword(SETTINGS.demoPassword)).toBe('密码错误次数过多，请15分钟后再试')
  }, 60_000)

  it('a group failed 20 times at once over the instances gives the balance back once', async () => {
    await db.prepare('UPDATE users SET balance_cents = 100000 WHERE id = ?').run(demo.userId)
    const created = await buyNow(await goodsOf(1))
    const sn = created.data.master_order_sn.result as string
    expect((await post('/api/order/balancepay', { user_id: demo.userId, order_sn: sn, pay_password: SETTINGS.demoPayPassword, automatic: '' })).code).toBe(200)
    const orderSn = await value<string>('SELECT order_sn FROM orders WHERE master_order_sn = ?', sn)
    // Taken after the payment, so the refund is the difference up to 100000. If the order cost
    // 3000, this is 97000 and exactly 3000 must come back.
    const paid = await balanceOf(demo.userId)
    const answers = await Promise.all(Array.from({ length: 20 }, () =>
      post('/operator/group', { operator: '测试', order_sn: orderSn, result: 'fail' }, '', { authorization: `Bearer ${OPERATOR_KEY}` })))
    // Comparing the list of successful messages with a single entry proves both the count and the
    // wording. How the other 19 were refused is left open.
    expect(answers.filter((a) => a.code === 200).map((a) => a.msg)).toEqual(['拼团失败，已退款'])
    // The payment was booked under the master number, so the one row found under the order's own
    // number is the refund.
    expect([(await balanceOf(demo.userId)) - paid, await ledgerRows(orderSn), await value<number>('SELECT count(*) FROM refunds WHERE order_sn = ?', orderSn)])
      .toEqual([100000 - paid, 1, 1])
  }, 60_000)

  it('the jobs run on the instances, each taken by one of them', async () => {
    // Polled because the leases fill in only as the jobs get their turn after the start.
    await expect.poll(() => value<number>('SELECT count(*) FROM job_leases WHERE next_run_at > 0'), { timeout: 20_000 }).toBe(4)
    const holders = await db.prepare('SELECT holder FROM job_leases').column<string>()
    // The colons on both sides keep process 123 from matching a holder whose process is 1234.
    expect(holders.every((holder) => cluster.instances.some((instance) => holder.includes(`:${instance.process.pid}:`)))).toBe(true)
  }, 30_000)

  it('the same Alipay notice eight times at once credits the recharge once', async () => {
    const before = await balanceOf(demo.userId)
    const sn = `R${Date.now()}`
    // Inserted directly, so the stored 5000 cents must agree with the 50.00 in the notice below.
    await db.prepare('INSERT INTO recharge_orders (order_sn, user_id, amount_cents, add_time) VALUES (?, ?, ?, ?)').run(sn, demo.userId, 5000, 0)
    const notice = noticeFor(sn, '50.00')
    const answers = await Promise.all(Array.from({ length: 8 }, () =>
      fetch(`${cluster.url}/index.php/api/Alipay/notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(notice),
      }).then((response) => response.text())))
    // Repeats are answered with success too, because Alipay sends a notice again until it gets
    // that word.
    expect(answers).toEqual(Array(8).fill('success'))
    expect([(await balanceOf(demo.userId)) - before, await ledgerRows(sn), await value<number>('SELECT count(*) FROM alipay_notices WHERE order_sn = ?', sn)])
      .toEqual([5000, 1, 1])
  }, 60_000)
})

describe('one instance killed with SIGKILL in the middle of writes', () => {
  it('the others keep answering, and every acknowledged order and payment is there', async () => {
    await db.prepare('UPDATE users SET balance_cents = 100000000, consume_coupon_cents = 100000000 WHERE id = ?').run(demo.userId)
    await db.prepare('UPDATE goods SET store_count = 1000000').run()
    const kinds = [[await goodsOf(1), '/api/order/balancepay'], [await goodsOf(2), '/api/order/consumeCouponPay']] as const
    // Marks where the ledger stood before the writers start, so that only their moves are added up
    // later. An empty ledger counts as 0.
    const ledgerFrom = await value<number>('SELECT COALESCE(MAX(id), 0) FROM wallet_log')
    const acknowledged = { orders: [] as string[], paid: [] as string[] }
    let afterKill = 0
    let killed = false
    let stop = false
    const writer = async (index: number) => {
      for (let i = 0; !stop; i++) {
        // Alternates the two wallets: writers 0 and 2 begin with the balance, 1 and 3 with the
        // coupon, and each switches on its next pass.
        const [goodsId, payPath] = kinds[(index + i) % 2]!
        // A connection cut by the kill becomes undefined and the writer moves on. That order may
        // still exist, but it was never acknowledged, so its absence would be no loss.
        const created = await buyNow(goodsId).catch(() => undefined)
        if (created?.code !== 200) continue
        const sn = created.data.master_order_sn.result as string
        acknowledged.orders.push(sn)
        const paid = await post(payPath, { user_id: demo.userId, order_sn: sn, pay_password: SETTINGS.demoPayPassword }).catch(() => undefined)
        if (paid?.code === 200) {
          acknowledged.paid.push(sn)
          if (killed) afterKill++
        }
      }
    }
    const writers = Promise.all(Array.from({ length: 4 }, (_, index) => writer(index)))
    // Waits for a steady flow of payments, so that the kill lands among running writes.
    await expect.poll(() => acknowledged.paid.length, { timeout: 30_000, interval: 20 }).toBeGreaterThan(40)
    await cluster.instances[1]!.kill()
    killed = true
    await expect.poll(() => afterKill, { timeout: 30_000, interval: 20 }).toBeGreaterThan(40)
    stop = true
    // Each writer finishes the pass it is in. Without this wait, the checks below would read a
    // wallet that is still moving.
    await writers

    const missing: string[] = []
    for (const sn of acknowledged.orders) {
      if (!(await value('SELECT 1 FROM orders WHERE master_order_sn = ? LIMIT 1', sn))) missing.push(`order ${sn}`)
    }
    for (const sn of acknowledged.paid) {
      if ((await value<number>('SELECT pay_status FROM orders WHERE master_order_sn = ? LIMIT 1', sn)) !== 1) missing.push(`payment ${sn}`)
    }
    // The wallet adds up to its ledger: what it was given plus every move since, acknowledged or not.
    const moved = (wallet: string) => value<number>(`SELECT COALESCE(SUM(type * amount_cents), 0) FROM wallet_log
      WHERE user_id = ? AND wallet = ? AND id > ?`, demo.userId, wallet, ledgerFrom)
    const wallets = await db.prepare('SELECT balance_cents, consume_coupon_cents FROM users WHERE id = ?').get(demo.userId)
    // Holds for payments whose answer was lost as well: a committed one changed both the wallet
    // and the ledger, an uncommitted one neither.
    expect(wallets).toEqual({ balance_cents: 100000000 + (await moved('balance')), consume_coupon_cents: 100000000 + (await moved('coupon')) })
    reportFigure('3 instances, one killed during writes', `${acknowledged.orders.length} orders and ${acknowledged.paid.length} payments acknowledged (${afterKill} after the kill), ${missing.length} missing`)
    expect(missing).toEqual([])
  }, 120_000)
})
