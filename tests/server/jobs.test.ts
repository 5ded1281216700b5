/*
 * Moves a test clock to check what the server's background jobs do to unpaid and shipped orders,
 * then runs bare job runners against the same database to check how they share, take over and stop
 * work. One server, one shopper and one database connection serve the whole run, so rows written
 * by one test remain for the next. The settings are checked without the server, and the ledger
 * check stands last so that it covers what the earlier tests wrote.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../../server/config'
import type { Sql } from '../../server/db/sql'
import type { Clock } from '../../server/jobs/clock'
import { jobRunner, LEASE_SECONDS, type Job } from '../../server/jobs/runner'
import { jobLeasesRepo } from '../../server/repos/job-leases'
import { ORIGIN, useServer, type SignedIn } from './helpers'
import { expectLedgersAddUp } from './ledger-check'
import { testClock } from './test-clock'
import { call, database, newOrder } from './wallet-helpers'

const jobs = testClock()
/**
 * JOBS has to be switched on here, since it is off by default outside production. The server takes
 * the same clock that the tests move, so jobs.at decides what its jobs see as the present.
 */
const server = useServer({ settings: settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, JOBS: 'on' }), clock: jobs.clock })

let me: SignedIn
let db: Sql
beforeAll(async () => {
  me = await server.signIn()
  db = database(server)
})
afterAll(() => db?.close())
// The jobs' clock starts again at the real time in every test: each job is due at once.
beforeEach(async () => {
  // Without this, a next_run_at stored while an earlier test was days ahead could lie beyond the
  // times a later test moves to, and its job would not run.
  await db.prepare('UPDATE job_leases SET next_run_at = 0').run()
})

const MINUTE = 60
const DAY = 86400

describe('an order left unpaid', () => {
  const stockOf = (goodsId: number) => db.prepare('SELECT store_count FROM goods WHERE goods_id = ?').value<number>(goodsId)
  const couponOf = (couponId: number) => db.prepare('SELECT used_time, used_master_order_sn FROM user_coupons WHERE id = ?').get(couponId)

  /** An order of two of one goods, made through checkout with a coupon of the shopper's. */
  async function checkedOut() {
    const goodsId = (await db.prepare('SELECT goods_id FROM goods WHERE is_own_shop = 0 AND is_on_sale = 1 AND store_count >= 10 ORDER BY goods_id LIMIT 1').value<number>())!
    const addressId = (await db.prepare('SELECT address_id FROM addresses WHERE user_id = ? LIMIT 1').value<number>(me.userId))!
    // No minimum spend, and an end time far beyond any moment these tests move to, so the coupon
    // cannot lapse by itself. The fresh row also starts with no order against it.
    const couponId = (await db.prepare(`INSERT INTO user_coupons (user_id, name, money_cents, face_value_cents, condition_cents, use_start_time, use_end_time, created_at)
      VALUES (?, '无门槛减1元', 100, 100, 0, 0, 4102444800, 0) RETURNING id`).value<number>(me.userId))!
    // Read before checkout, so the returned stock is the count before the two items were taken,
    // and the figure it must return to after closing.
    const stock = (await stockOf(goodsId))!
    const created = await call(server, 'POST', '/api/order/cart', {
      user_id: me.userId, address_id: addressId, goods_id: goodsId, coupon_id: couponId, goods_num: 2, is_cart: 0, user_note: '', type: '',
    }, me.cookie)
    expect(created.body.code, created.body.msg).toBe(200)
    const masterSn = created.body.data.master_order_sn.result as string
    const orderId = (await db.prepare('SELECT order_id FROM orders WHERE master_order_sn = ?').value<number>(masterSn))!
    return { goodsId, couponId, stock, masterSn, orderId }
  }

  // Looks on the first page of the shopper's own list, so the reason is checked as the shopper
  // receives it. An order not found there gives undefined, which fails the match.
  const listed = async (orderId: number) =>
    ((await call(server, 'GET', '/api/order/index', { user_id: me.userId, order_status: '', p: 1 }, me.cookie)).body.data as any[]).find((o) => o.order_id === orderId)

  it('is closed once UNPAID_ORDER_MINUTES are up, not before: its stock and coupon come back, once, and the shopper reads why', async () => {
    const order = await checkedOut()
    expect(await stockOf(order.goodsId)).toBe(order.stock - 2)
    // The limit defaults to 30 minutes, so 29 and 31 stand on either side of it.
    await jobs.at(29 * MINUTE)
    expect(await listed(order.orderId)).toMatchObject({ order_status: 0, cancel_reason: '' })
    expect(await couponOf(order.couponId)).toMatchObject({ used_master_order_sn: order.masterSn })

    await jobs.at(31 * MINUTE)
    expect(await listed(order.orderId)).toMatchObject({ order_status: 3, cancel_reason: '超时未支付，订单已取消' })
    expect(await stockOf(order.goodsId)).toBe(order.stock)
    expect(await couponOf(order.couponId)).toEqual({ used_time: null, used_master_order_sn: null })

    // Run again, as after a crash: nothing comes back twice.
    await jobs.at(40 * MINUTE)
    expect(await stockOf(order.goodsId)).toBe(order.stock)
  })

  it('is no longer closed once paid, however old', async () => {
    const paid = await newOrder(db, me.userId, 0, 500, 1)
    // Two days is 2,880 minutes against a limit of 30, so age alone would have closed this order.
    await jobs.at(2 * DAY)
    expect(await db.prepare('SELECT order_status, cancel_reason FROM orders WHERE order_id = ?').get(paid.orderId)).toEqual({ order_status: 1, cancel_reason: '' })
  })
})

describe('a shipped order', () => {
  it('is taken as received AUTO_CONFIRM_DAYS after it was handed over, not before, as the shopper’s confirmation does', async () => {
    const order = await newOrder(db, me.userId, 0, 800, 1)
    expect((await call(server, 'POST', '/operator/ship', { order_sn: order.orderSn })).body.code).toBe(200)
    const stateOf = () => db.prepare('SELECT order_status, shipping_status, confirm_time FROM orders WHERE order_id = ?').get(order.orderId)
    // With the default of 10 days, this is an hour short of the term and the next step a minute
    // past it. The term counts from the shipping call just made, not from the order's creation.
    await jobs.at(10 * DAY - 3600)
    expect(await stateOf()).toEqual({ order_status: 1, shipping_status: 1, confirm_time: null })
    await jobs.at(10 * DAY + MINUTE)
    expect(await stateOf()).toEqual({ order_status: 4, shipping_status: 1, confirm_time: expect.any(Number) })
    // The shopper's own confirmation now finds it received.
    expect((await call(server, 'GET', '/api/order/finish_order', { user_id: me.userId, order_id: order.orderId }, me.cookie)).body.msg).toBe('订单尚未发货，不能确认收货')
  })
})

describe('two runners on one database', () => {
  /** A clock the test sets by hand; the runners are made to look by calling them. */
  function handClock(start: number) {
    let now = start
    // The every function ignores its callback and returns a cancel that does nothing, so no look
    // happens on a timer. Times given to set count from start, not from the last call: 60 then 120
    // ends at start + 120.
    const clock: Clock = { now: () => now, every: () => () => {} }
    return { clock, set: (seconds: number) => void (now = start + seconds) }
  }

  /** A job that counts its runs and how many run at once, each run held until the test lets it end. */
  function probe() {
    // The release list holds one function for each run still waiting. The random job name below
    // keeps probes apart, as the lease table is shared by the tests.
    const state = { runs: 0, running: 0, mostAtOnce: 0, release: [] as (() => void)[] }
    const job: Job = {
      name: `probe-${randomBytes(4).toString('hex')}`,
      everySeconds: MINUTE,
      run: () => {
        state.runs++
        state.running++
        // Taken right after the increment, so an overlap is remembered even if both runs have
        // ended by the time the test looks.
        state.mostAtOnce = Math.max(state.mostAtOnce, state.running)
        return new Promise<void>((resolve) => state.release.push(() => {
          state.running--
          resolve()
        }))
      },
    }
    // Emptying the list with splice while reading it means a run is not released twice, which
    // would push running below zero.
    const releaseAll = () => state.release.splice(0).forEach((release) => release())
    return { job, state, releaseAll }
  }

  const silent = { error: () => {} }
  const connections: Sql[] = []
  afterAll(async () => {
    for (const connection of connections) await connection.close()
  })
  /** A runner of its own, on a connection of its own, as on another instance. */
  async function instance(job: Job, clock: Clock) {
    const connection = database(server)
    connections.push(connection)
    const runner = jobRunner(jobLeasesRepo(connection), [job], clock, silent)
    await runner.start()
    return runner
  }
  // Polls in real time, since the hand clock does not move by itself. It has no limit of its own:
  // a condition that never comes true ends in the test's timeout.
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((resolve) => setTimeout(resolve, 5))
  }

  it('never run a job at once, and run it once each time it is due', async () => {
    const { job, state, releaseAll } = probe()
    const time = handClock(Math.floor(Date.now() / 1000))
    const [a, b] = [await instance(job, time.clock), await instance(job, time.clock)]
    for (let minute = 0; minute < 5; minute++) {
      time.set(minute * MINUTE)
      // Neither look is awaited yet: the one that gets the job stays pending until its run is
      // released, so waiting here would hang.
      const looks = [a.tick(), b.tick()]
      await until(() => state.running > 0)
      // While one runs it, the other looks again and finds it taken.
      await Promise.race([a.tick(), b.tick()])
      releaseAll()
      await Promise.all(looks)
    }
    // Five rounds of four looks make 20 in all, but the job came due only five times, at 0, 60,
    // 120, 180 and 240 seconds.
    expect([state.runs, state.mostAtOnce]).toEqual([5, 1])
  })

  it('take over a job whose runner died holding it only once its lease is up, and keep its schedule across a restart', async () => {
    const { job, state, releaseAll } = probe()
    const time = handClock(Math.floor(Date.now() / 1000))
    const dying = await instance(job, time.clock)
    // Left unawaited because its run is not released during the takeover, which is how the test
    // imitates a dead instance still holding the lease.
    void dying.tick()
    await until(() => state.runs === 1)
    // It never ends: the instance is gone. Another, started since, waits out the lease.
    const other = await instance(job, time.clock)
    // One second short of the lease the look must leave the job alone; at exactly LEASE_SECONDS it
    // may take it.
    time.set(LEASE_SECONDS - 1)
    await other.tick()
    expect(state.runs).toBe(1)
    time.set(LEASE_SECONDS)
    const taken = other.tick()
    await until(() => state.runs === 2)
    // Takes the newest entry, the second run, and leaves the first one held. The releaseAll at the
    // end lets that first run go together with the third.
    state.release.pop()!()
    await taken
    // A runner started afresh finds the job done a moment ago, and runs it when it is next due.
    const restarted = await instance(job, time.clock)
    // The second run ended at LEASE_SECONDS and the job repeats after 60 seconds, so 30 seconds on
    // it is not due and 60 seconds on it is. The new runner can know this only from the database.
    time.set(LEASE_SECONDS + 30)
    await restarted.tick()
    expect(state.runs).toBe(2)
    time.set(LEASE_SECONDS + MINUTE)
    const next = restarted.tick()
    await until(() => state.runs === 3)
    releaseAll()
    await next
  })

  it('stop cleanly: the run under way ends first, and no look begins after', async () => {
    const { job, state, releaseAll } = probe()
    const time = handClock(Math.floor(Date.now() / 1000))
    const runner = await instance(job, time.clock)
    void runner.tick()
    await until(() => state.running === 1)
    let stopped = false
    const stopping = runner.stop().then(() => (stopped = true))
    // Gives stop real time to resolve too early; checking the flag at once would prove nothing,
    // because its callback could not have run yet.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(stopped).toBe(false)
    releaseAll()
    await stopping
    // A day on, the job is long overdue, so a count still at 1 shows that the stopped runner
    // ignores the look.
    time.set(DAY)
    await runner.tick()
    expect(state.runs).toBe(1)
  })
})

describe('the jobs’ settings', () => {
  it.each<[string, NodeJS.ProcessEnv, object]>([
    ['development', {}, { enabled: false, unpaidOrderMinutes: 30, autoConfirmDays: 10, alipayQueryMinutes: 5 }],
    ['production', { NODE_ENV: 'production' }, { enabled: true }],
    ['production with JOBS=off', { NODE_ENV: 'production', JOBS: 'off' }, { enabled: false }],
    ['chosen times', { UNPAID_ORDER_MINUTES: '15', AUTO_CONFIRM_DAYS: '7', ALIPAY_QUERY_MINUTES: '3' }, { unpaidOrderMinutes: 15, autoConfirmDays: 7, alipayQueryMinutes: 3 }],
  ])('%s', (_case, env, expected) => {
    // Compares just the fields a row lists, so the production rows say nothing about the times.
    expect(settingsFromEnv(env).jobs).toMatchObject(expected)
  })

  it.each([['UNPAID_ORDER_MINUTES', '0'], ['AUTO_CONFIRM_DAYS', '2.5'], ['ALIPAY_QUERY_MINUTES', 'soon'], ['JOBS', 'maybe']])('refuse %s=%s', (name, value) => {
    // The error must contain the setting's name, so whoever starts the server can tell which value
    // was refused.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })
})

it('every wallet still adds up to its ledger', async () => {
  await expectLedgersAddUp(db)
})
