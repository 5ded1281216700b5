/*
 * Checks who earns from an order once it is received: a referral share (kind 1) for the shopper's
 * referrer and an area share (kind 2) for the agent of the delivery address. Helpers make accounts
 * and shipped orders; a receipt, through the API or the repository, triggers the credits, which
 * are then read from earnings_log or from the figures users see. All tests share one database, so
 * accounts, agents and balances carry over, and the ledgers are checked against their rows after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../../server/config'
import type { Sql } from '../../server/db/sql'
import { GoodsKind } from '../../server/goods-kind'
import { createRepos } from '../../server/repos'
import { earningsMoves } from '../../server/repos/earnings'
import { SETTINGS, useServer } from './helpers'
import { expectLedgersAddUp } from './ledger-check'
import { call, database, demoLikeAccount, newOrder } from './wallet-helpers'

const server = useServer()
let db: Sql
beforeAll(() => {
  db = database(server)
})
afterAll(() => db?.close())
// Whatever a test did, every figure still adds up to its rows.
afterEach(() => expectLedgersAddUp(db))

type Account = Awaited<ReturnType<typeof demoLikeAccount>>
const DISTRICT = ['江苏省', '南京市', '鼓楼区'] as const

/**
 * An agent's area is its place names joined without a separator, such as 江苏省南京市鼓楼区, and blank for
 * everyone else. Areas are unique among agents, so a test asking for one already taken would fail
 * here.
 */
async function account(fields: { referrer?: number; agentArea?: string; nickname?: string } = {}): Promise<Account> {
  const made = await demoLikeAccount(db, { session: true })
  await db.prepare('UPDATE users SET referrer_id = ?, agent_area = ?, agent_name = ?, nickname = ? WHERE id = ?')
    .run(fields.referrer ?? null, fields.agentArea ?? '', fields.agentArea ? '代理' : '', fields.nickname ?? '', made.userId)
  return made
}

/** A shipped order of `shopper`'s, delivered to `area`, of `goodsCents` less a coupon of `couponCents`. */
async function shipped(shopper: Account, { goodsCents = 1990, couponCents = 0, kind = GoodsKind.ordinary as 0 | 1 | 2, area = DISTRICT as readonly string[] } = {}) {
  // The new order is moved straight to paid and shipped by SQL, the state from which a receipt is
  // accepted. The total is kept equal to goods less coupon. The third area name, the district,
  // goes into country_name, and an empty area stores three blank names.
  const order = await newOrder(db, shopper.userId, kind, goodsCents)
  await db.prepare(`UPDATE orders SET order_status = 1, shipping_status = 1, pay_status = 1, coupon_price_cents = ?, total_amount_cents = ?,
    prov_name = ?, city_name = ?, country_name = ? WHERE order_id = ?`)
    .run(couponCents, goodsCents - couponCents, area[0] ?? '', area[1] ?? '', area[2] ?? '', order.orderId)
  return order
}

const receive = (shopper: Account, orderId: number) =>
  call(server, 'GET', '/api/order/finish_order', { user_id: shopper.userId, order_id: orderId }, shopper.cookie)

/** The earnings rows of one order: who, which kind, how much, what for. */
const rowsOf = (orderId: number) => db.prepare(`SELECT user_id, kind, direction, amount_cents, content FROM earnings_log
  WHERE order_id = ? ORDER BY kind`).all(orderId)

/**
 * The figures as the user sees them: strings in yuan with two decimals, where the rows hold cents.
 */
async function shown(who: Account) {
  const { body } = await call(server, 'POST', '/api/user/extend', { globalid: '', user_id: who.userId, token: '' }, who.cookie)
  return body.data as Record<'allow_take' | 'agent_take' | 'tuijian_total' | 'agent_total', string>
}
/**
 * The type asked for is the kind of earning, 1 for referral and 2 for agent. Only the first page
 * is read.
 */
async function incomeOf(who: Account, type: 1 | 2) {
  const { body } = await call(server, 'POST', '/api/balance/reward_log', { user_id: who.userId, token: '', type, page: 1 }, who.cookie)
  return (body.data as { content: string; type: number; count: string }[]).map((row) => [row.content, row.type, row.count])
}

describe('earnings of a received order', () => {
  let referrer: Account
  let agent: Account
  beforeAll(async () => {
    referrer = await account()
    agent = await account({ agentArea: DISTRICT.join('') })
  })

  it('credits the referrer 5% and the area’s agent 2% of the goods paid, each with its income row, on the shopper’s receipt', async () => {
    const shopper = await account({ referrer: referrer.userId, nickname: '小满' })
    // 12000 less 2000 leaves 10000 cents paid, of which 5% is 500 and 2% is 200.
    const order = await shipped(shopper, { goodsCents: 12_000, couponCents: 2000 })
    expect((await receive(shopper, order.orderId)).body).toMatchObject({ code: 200, msg: '确认收货成功' })
    expect(await rowsOf(order.orderId)).toEqual([
      { user_id: referrer.userId, kind: 1, direction: 1, amount_cents: 500, content: '好友小满下单返佣' },
      { user_id: agent.userId, kind: 2, direction: 1, amount_cents: 200, content: '鼓楼区订单分红' },
    ])
    // One row exactly, which holds because this is the first test to credit the shared referrer
    // and agent. Later tests add to both, so they look at one order's rows or at a difference
    // instead.
    expect(await incomeOf(referrer, 1)).toEqual([['好友小满下单返佣', 1, '5.00']])
    expect(await incomeOf(agent, 2)).toEqual([['鼓楼区订单分红', 1, '2.00']])
    expect(await shown(referrer)).toMatchObject({ allow_take: '5.00', tuijian_total: '5.00' })
    expect(await shown(agent)).toMatchObject({ agent_take: '2.00', agent_total: '2.00' })
  })

  // For example, 1990 less 500 is 1490: 5% is 74.5 and pays 74, 2% is 29.8 and pays 29. At 19
  // cents both shares fall below one cent; at 20 the referral share is just 1.
  it.each([
    // goods, coupon → referral, agent: fractions of a cent are never paid.
    [1990, 0, 99, 39],
    [1990, 500, 74, 29],
    [19, 0, 0, 0],
    [20, 0, 1, 0],
    [50, 0, 2, 1],
    [1000, 1000, 0, 0],
  ])('goods %i less a coupon of %i earn %i and %i (cents, rounded down)', async (goodsCents, couponCents, referral, agentShare) => {
    const shopper = await account({ referrer: referrer.userId })
    const order = await shipped(shopper, { goodsCents, couponCents })
    expect((await receive(shopper, order.orderId)).body.code).toBe(200)
    const rows = (await rowsOf(order.orderId)) as { kind: number; amount_cents: number }[]
    // A share of nothing may have no row, so a missing kind counts as 0.
    expect([1, 2].map((kind) => rows.find((row) => row.kind === kind)?.amount_cents ?? 0)).toEqual([referral, agentShare])
  })

  it('twenty receipts of one order at once credit each kind once', async () => {
    const shopper = await account({ referrer: referrer.userId })
    const order = await shipped(shopper, { goodsCents: 10_000 })
    const before = await shown(referrer)
    const answers = await Promise.all(Array.from({ length: 20 }, () => receive(shopper, order.orderId)))
    // The requests race, so any of them may win; sorting puts the single 200 ahead of the nineteen
    // refusals.
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, ...Array(19).fill(400)])
    expect(((await rowsOf(order.orderId)) as { amount_cents: number }[]).map((row) => row.amount_cents)).toEqual([500, 200])
    // The referrer already holds earnings from earlier tests, so only the growth is compared, and
    // loosely, since subtracting decimals in floating point may not give exactly 5.
    expect(Number((await shown(referrer)).allow_take) - Number(before.allow_take)).toBeCloseTo(5)
  })

  it('a job receiving any user’s order credits as the shopper’s receipt does, once', async () => {
    const shopper = await account({ referrer: referrer.userId })
    const order = await shipped(shopper, { goodsCents: 4000 })
    const { orders } = createRepos(db)
    // Null in place of a user id receives the order whoever owns it. The second call finds it
    // already received and must not pay again.
    expect(await orders.finish(null, order.orderId, 1_800_000_000)).toBe('done')
    expect(await orders.finish(null, order.orderId, 1_800_000_000)).toBe('not-allowed')
    expect(await rowsOf(order.orderId)).toMatchObject([{ kind: 1, amount_cents: 200 }, { kind: 2, amount_cents: 80 }])
  })

  it('the key holds even where the state would not: a second credit of a kind for an order adds nothing', async () => {
    const shopper = await account({ referrer: referrer.userId })
    const order = await shipped(shopper)
    // Calls the credit directly on an order that is never received, so the order's state cannot be
    // what stops the repeat. Each call has a transaction of its own and answers whether it added a
    // row.
    const credit = () => db.transaction(() => earningsMoves(db).creditForOrder(referrer.userId, 1, 300, '重复', order.orderId, 0))
    expect([await credit(), await credit()]).toEqual([true, false])
    expect(await rowsOf(order.orderId)).toHaveLength(1)
  })

  it('a refused receipt credits nothing', async () => {
    const shopper = await account({ referrer: referrer.userId })
    // Not passed through shipped(), so the order is still unshipped when the receipt is tried.
    const order = await newOrder(db, shopper.userId, 0, 5000, 1)
    expect((await receive(shopper, order.orderId)).body.msg).toBe('订单尚未发货，不能确认收货')
    expect(await rowsOf(order.orderId)).toEqual([])
  })

  const nothing = async () => {}
  // Each row gives the order's changes, a step to run before it is made, and the kinds that must
  // be credited: [1] is the referrer alone, [2] the agent alone.
  it.each([
    ['coupon goods (paid with consumption coupons) earn neither kind', { kind: GoodsKind.coupon }, nothing, []],
    ['an address outside every agent’s area earns no agent', { area: ['四川省', '成都市', '武侯区'] }, nothing, [1]],
    ['an order without area names earns no agent', { area: [] }, nothing, [1]],
    ['a referrer whose account is gone earns nothing', {}, (who: Account) => db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(who.userId), [2]],
  ] as const)('%s', async (_case, order, before, kinds) => {
    // A referrer for this case only, because one case deletes it and the shared one is needed by
    // other tests. The deletion comes after the shopper is linked, so the link then points to an
    // account that is gone.
    const own = await account()
    const shopper = await account({ referrer: own.userId })
    await before(own)
    const received = await shipped(shopper, order)
    expect((await receive(shopper, received.orderId)).body.code).toBe(200)
    expect(((await rowsOf(received.orderId)) as { kind: number }[]).map((row) => row.kind)).toEqual(kinds)
  })

  it('a shopper without a referrer earns nobody referral earnings', async () => {
    const shopper = await account()
    const order = await shipped(shopper)
    expect((await receive(shopper, order.orderId)).body.code).toBe(200)
    // The agent's share remains because the default address lies in the area of the agent made for
    // this group.
    expect(((await rowsOf(order.orderId)) as { kind: number }[]).map((row) => row.kind)).toEqual([2])
  })
})

describe('the agent of an order’s area', () => {
  // Another province than DISTRICT, so the agents of the two groups never compete for an order.
  const AREA = ['广东省', '深圳市', '南山区'] as const
  let province: Account
  let city: Account
  let district: Account
  beforeAll(async () => {
    province = await account({ agentArea: '广东省' })
    city = await account({ agentArea: '广东省深圳市' })
    district = await account({ agentArea: '广东省深圳市南山区' })
  })
  const agentPaid = async (shopper: Account, area: readonly string[]) => {
    const order = await shipped(shopper, { area })
    expect((await receive(shopper, order.orderId)).body.code).toBe(200)
    return ((await rowsOf(order.orderId)) as { user_id: number; kind: number; content: string }[]).filter((row) => row.kind === 2)
  }

  // The agents are given as functions because this table is built before beforeAll has made them.
  // 福田区 has no agent, so its order falls to the one for 深圳市; the row's text names the level that
  // was paid.
  it.each([
    ['its district’s agent, when there is one', AREA, () => district, '南山区订单分红'],
    ['else its city’s', ['广东省', '深圳市', '福田区'], () => city, '深圳市订单分红'],
    ['else its province’s', ['广东省', '广州市', '天河区'], () => province, '广东省订单分红'],
  ] as const)('is %s', async (_case, area, paid, content) => {
    expect(await agentPaid(await account(), area)).toEqual([expect.objectContaining({ user_id: paid().userId, content })])
  })

  it('is never the shopper: an agent’s own order pays the agent above', async () => {
    // The district's agent buys in its own district, so the share moves up to the city's agent and
    // is neither kept nor dropped.
    expect(await agentPaid(district, AREA)).toEqual([expect.objectContaining({ user_id: city.userId })])
  })

  it('is one per area: a second agent of the same area cannot be made', async () => {
    const other = await account()
    // The city's agent already holds this area, and the database itself refuses the update.
    await expect(db.prepare("UPDATE users SET agent_area = '广东省深圳市' WHERE id = ?").run(other.userId)).rejects.toThrow()
  })
})

describe('the rates', () => {
  it('come from REFERRAL_RATE and AGENT_RATE in percent, 5 and 2 when not set', async () => {
    // Rates are kept in hundredths of a percent: 5% is 500, 0.5% is 50 and 100% is 10000.
    expect(SETTINGS.earningRates).toEqual({ referral: 500, agent: 200 })
    expect(settingsFromEnv({ REFERRAL_RATE: '10', AGENT_RATE: '0.5' }).earningRates).toEqual({ referral: 1000, agent: 50 })
    expect(settingsFromEnv({ REFERRAL_RATE: '0', AGENT_RATE: '100' }).earningRates).toEqual({ referral: 0, agent: 10000 })
    // Number() would accept " 5" and "1e1", so the text itself has to be checked, including its
    // limit of two decimals.
    for (const wrong of ['-1', '100.01', '5%', '1.234', ' 5', 'abc', '1e1']) {
      expect(() => settingsFromEnv({ REFERRAL_RATE: wrong }), wrong).toThrow('REFERRAL_RATE must be a percentage')
    }
  })

  it('are the ones the receipt pays by; a rate of 0 pays nothing of its kind', async () => {
    const referrer = await account()
    const shopper = await account({ referrer: referrer.userId })
    const order = await shipped(shopper, { goodsCents: 3333 })
    // Uses a repository with rates of its own, 12.5% and 0, instead of the server's. 12.5% of 3333
    // is 416.625, paid as 416, and the zero rate leaves no agent row at all.
    const { orders } = createRepos(db, { referral: 1250, agent: 0 })
    expect(await orders.finish(shopper.userId, order.orderId, 1_800_000_000)).toBe('done')
    expect(await rowsOf(order.orderId)).toEqual([expect.objectContaining({ kind: 1, amount_cents: 416 })])
  })
})
