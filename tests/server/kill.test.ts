import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { sqliteSql } from '../../server/db/sqlite'
import { startChild, type ChildServer } from './child-server'
import { reportFigure } from './figures'
import { onPostgres, SETTINGS } from './helpers'

/**
 * The server as its own process on a temporary database, killed with SIGKILL in the middle of a stream of
 * order, payment and wallet writes, then started again: the database opens, every order and payment it
 * acknowledged is there, and every wallet adds up to its ledger. SOAK=1 kills it more often, after longer
 * streams.
 */

const SOAK = process.env.SOAK === '1'
const CYCLES = SOAK ? 6 : 1
const STREAM_MS = SOAK ? 4000 : 1200
// Four at once: a fifth payment-password check in flight for one user meets the guard against guessing.
const WRITERS = 4

const dataDir = mkdtempSync(join(tmpdir(), 'bm-kill-'))
const dbFile = join(dataDir, 'brindlemart.sqlite')
let child: ChildServer | undefined

afterAll(async () => {
  await child?.kill()
  rmSync(dataDir, { recursive: true, force: true })
})

async function start(): Promise<string> {
  child = await startChild(dataDir)
  return child.base
}
const kill = () => child!.kill()

interface Acknowledged {
  orders: string[]
  paid: string[]
}

/** What the database must hold, as a list of what is wrong: empty when all is well. */
async function problemsIn(file: string, acknowledged: Acknowledged, start: { balances: Map<number, [number, number]>; ledgerId: number }): Promise<string[]> {
  const db = sqliteSql(file)
  try {
    const problems: string[] = []
    const integrity = await db.prepare('PRAGMA integrity_check').value()
    if (integrity !== 'ok') problems.push(`integrity: ${integrity}`)
    const order = db.prepare<{ pay_status: number }>('SELECT pay_status FROM orders WHERE master_order_sn = ? LIMIT 1')
    for (const sn of acknowledged.orders) if (!(await order.get(sn))) problems.push(`order ${sn} acknowledged but missing`)
    for (const sn of acknowledged.paid) if ((await order.get(sn))?.pay_status !== 1) problems.push(`payment of ${sn} acknowledged but not recorded`)
    const moved = db.prepare<{ balance: number; coupon: number }>(`SELECT coalesce(sum(CASE WHEN wallet = 'balance' THEN type * amount_cents END), 0) AS balance,
      coalesce(sum(CASE WHEN wallet = 'coupon' THEN type * amount_cents END), 0) AS coupon FROM wallet_log WHERE user_id = ? AND id > ?`)
    for (const row of await db.prepare('SELECT id, balance_cents, consume_coupon_cents FROM users').all() as { id: number; balance_cents: number; consume_coupon_cents: number }[]) {
      const [balance, coupon] = start.balances.get(row.id) ?? [0, 0]
      const ledger = (await moved.get(row.id, start.ledgerId))!
      if (row.balance_cents !== balance + ledger.balance) problems.push(`user ${row.id}: balance ${row.balance_cents}, ledger says ${balance + ledger.balance}`)
      if (row.consume_coupon_cents !== coupon + ledger.coupon) problems.push(`user ${row.id}: coupons ${row.consume_coupon_cents}, ledger says ${coupon + ledger.coupon}`)
    }
    return problems
  } finally {
    await db.close()
  }
}

async function startingPoint(file: string) {
  const db = sqliteSql(file)
  try {
    const balances = new Map<number, [number, number]>()
    for (const row of await db.prepare('SELECT id, balance_cents, consume_coupon_cents FROM users').all() as { id: number; balance_cents: number; consume_coupon_cents: number }[]) {
      balances.set(row.id, [row.balance_cents, row.consume_coupon_cents])
    }
    return { balances, ledgerId: (await db.prepare('SELECT coalesce(max(id), 0) FROM wallet_log').value<number>())! }
  } finally {
    await db.close()
  }
}

async function form(base: string, path: string, params: Record<string, string | number>, cookie: string) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])),
  })
  return (await response.json()) as { code: number; msg: string; data: any }
}

/** Writers ordering and paying (from the balance and from coupons), withdrawing and transferring until `until`. */
async function stream(base: string, until: number, acknowledged: Acknowledged): Promise<number> {
  const login = await fetch(`${base}/api/user/app_login?${new URLSearchParams({ mobile: SETTINGS.demoMobile, password: SETTINGS.demoPassword })}`)
  const { data } = (await login.json()) as { data: { user_id: number } }
  const cookie = String(login.headers.get('set-cookie')).split(';')[0]!
  const userId = data.user_id
  const setup = sqliteSql(dbFile)
  const goods = async (kind: number) => (await setup.prepare('SELECT goods_id FROM goods WHERE is_own_shop = ? AND is_on_sale = 1 ORDER BY goods_id LIMIT 1').value<number>(kind))!
  const kinds = [[await goods(1), '/api/order/balancepay'], [await goods(2), '/api/order/consumeCouponPay']] as const
  const addressId = (await setup.prepare('SELECT address_id FROM addresses WHERE user_id = ? ORDER BY is_default DESC LIMIT 1').value<number>(userId))!
  await setup.close()
  let writes = 0
  const writer = async (index: number) => {
    for (let i = 0; Date.now() < until; i++) {
      try {
        if (i % 5 === 4) {
          const withdraw = index % 2 === 0
          await form(base, withdraw ? '/api/riches/applyCash' : '/api/riches/change_to_balance', withdraw ? { user_id: userId, price: '10', bank_account_id: 1 } : { user_id: userId, price: '0.5', type: 1 }, cookie)
          writes += 1
          continue
        }
        const [goodsId, payPath] = kinds[(index + i) % 2]!
        const created = await form(base, '/api/order/cart', { user_id: userId, address_id: addressId, goods_id: goodsId, coupon_id: '', goods_num: 1, is_cart: 0, user_note: '', type: '' }, cookie)
        writes += 1
        if (created.code !== 200) continue
        const sn = created.data.master_order_sn.result as string
        acknowledged.orders.push(sn)
        const paid = await form(base, payPath, { user_id: userId, order_sn: sn, pay_password: SETTINGS.demoPayPassword }, cookie)
        writes += 1
        if (paid.code === 200) acknowledged.paid.push(sn)
      } catch {
        return // the server is gone
      }
    }
  }
  await Promise.all(Array.from({ length: WRITERS }, (_, index) => writer(index)))
  return writes
}

// What is killed is a process writing one SQLite file, read back after with SQLite's integrity check.
describe.skipIf(onPostgres)('killed with SIGKILL in the middle of writes', () => {
  it(`opens again with every acknowledged order and payment, and every wallet adding up to its ledger (${CYCLES} kill${CYCLES > 1 ? 's' : ''})`, async () => {
    let base = await start()
    {
      // Room for the stream: stock, money and earnings that do not run out while it lasts.
      const db = sqliteSql(dbFile)
      await db.prepare('UPDATE goods SET store_count = 1000000').run()
      await db.prepare("UPDATE users SET balance_cents = 100000000, consume_coupon_cents = 100000000 WHERE mobile = ?").run(SETTINGS.demoMobile)
      await db.prepare('UPDATE earnings SET available_cents = 100000000').run()
      await db.close()
    }
    const acknowledged: Acknowledged = { orders: [], paid: [] }
    const startedFrom = await startingPoint(dbFile)
    let writes = 0
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      // The kill comes after a while and after a payment of this round was acknowledged, however slow the
      // machine: a round that acknowledged nothing would prove nothing. The writers stop when the server goes.
      const paidBefore = acknowledged.paid.length
      const running = stream(base, Date.now() + 50_000, acknowledged)
      await new Promise((resolve) => setTimeout(resolve, STREAM_MS * (0.5 + Math.random() * 0.5)))
      await expect.poll(() => acknowledged.paid.length, { timeout: 40_000, interval: 20 }).toBeGreaterThan(paidBefore)
      await kill()
      writes += await running
      base = await start()
      expect(await problemsIn(dbFile, acknowledged, startedFrom), `after kill ${cycle + 1}`).toEqual([])
    }
    reportFigure(`SIGKILL during writes, ${CYCLES} kill(s)`, `${writes} writes, ${acknowledged.orders.length} orders and ${acknowledged.paid.length} payments acknowledged, 0 missing, 0 wallets off their ledger`)
    expect(acknowledged.paid.length).toBeGreaterThan(0)
    // The server that came back answers for the orders too.
    const login = await fetch(`${base}/api/user/app_login?${new URLSearchParams({ mobile: SETTINGS.demoMobile, password: SETTINGS.demoPassword })}`)
    expect(((await login.json()) as { code: number }).code).toBe(200)
    await kill()
  }, SOAK ? 300_000 : 60_000)

  it('the check finds an acknowledged order that is missing and a wallet off its ledger (the control)', async () => {
    expect(existsSync(dbFile)).toBe(true)
    const copy = join(dataDir, 'tampered.sqlite')
    const db = sqliteSql(dbFile)
    await db.prepare('PRAGMA wal_checkpoint(TRUNCATE)').get()
    await db.close()
    copyFileSync(dbFile, copy)
    const startedFrom = await startingPoint(copy)
    const tampered = sqliteSql(copy)
    const sn = (await tampered.prepare('SELECT master_order_sn FROM orders ORDER BY order_id DESC LIMIT 1').value<string>())!
    await tampered.prepare('DELETE FROM order_goods WHERE order_id IN (SELECT order_id FROM orders WHERE master_order_sn = ?)').run(sn)
    await tampered.prepare('DELETE FROM orders WHERE master_order_sn = ?').run(sn)
    await tampered.prepare('UPDATE users SET balance_cents = balance_cents - 1 WHERE id = 1').run()
    await tampered.close()
    expect(await problemsIn(copy, { orders: [sn], paid: [] }, startedFrom)).toEqual([
      `order ${sn} acknowledged but missing`,
      expect.stringMatching(/^user 1: balance \d+, ledger says \d+$/),
    ])
  })
})
