/*
 * Walks orders through every combination of state, move and kind of goods on a real database in a
 * temporary directory, and compares the outcome with tables written out by hand. `orderIn` puts a
 * new order straight into a state, `make` attempts the move through the repositories or payments,
 * and `snapshot` taken before and after shows that a refusal changed nothing. The second block
 * goes through checkout to see what happens to stock and coupons, with the clock frozen at `NOW`.
 * The blocks share one database and one shopper.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../../server/db/database'
import type { Sql } from '../../server/db/sql'
import { GoodsKind } from '../../server/goods-kind'
import { charges } from '../../server/payments/charges'
import { createRepos, type Repos } from '../../server/repos'
import { ALL_ORDER_STATES, stateOf, type OrderMove, type OrderState } from '../../server/repos/order-states'
import { SETTINGS } from './helpers'
import { demoLikeAccount, newOrder } from './wallet-helpers'

let dir: string
let db: Sql
let repos: Repos
let userId: number

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'order-moves-'))
  db = await openDatabase(dir, SETTINGS)
  repos = createRepos(db)
  // 10,000.00 in cents, so a wallet payment of 19.90 is never refused for lack of money.
  userId = (await demoLikeAccount(db, { cents: 10_000_00 })).userId
})
// The clock is restored here because the second block freezes it and does not undo that itself.
// The database is closed before its directory is deleted.
afterAll(async () => {
  vi.useRealTimers()
  await db?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * In seconds, and passed into each move, so the times a move stores do not depend on when the
 * tests run.
 */
const NOW = 1_800_000_000
const PRICE = 1990

/** The columns each state is stored as, written out here rather than read from the table under test. */
const STORED: Record<OrderState, [orderStatus: number, shippingStatus: number, payStatus: number]> = {
  unpaid: [0, 0, 0],
  waitingGroup: [6, 0, 1],
  paid: [1, 0, 1],
  shipped: [1, 1, 1],
  delivering: [2, 1, 1],
  received: [4, 1, 1],
  cancelled: [3, 0, 0],
  refunded: [7, 0, 1],
}

/** Every move allowed, and where it lands an ordinary order and a group-buy one. Every other pair is refused. */
const ALLOWED: [from: OrderState, move: OrderMove, ordinary: OrderState, groupBuy: OrderState][] = [
  ['unpaid', 'pay', 'paid', 'waitingGroup'],
  ['unpaid', 'cancel', 'cancelled', 'cancelled'],
  ['cancelled', 'remove', 'cancelled', 'cancelled'],
  ['paid', 'ship', 'shipped', 'shipped'],
  ['waitingGroup', 'openGroup', 'paid', 'paid'],
  ['waitingGroup', 'failGroup', 'refunded', 'refunded'],
  ['shipped', 'confirm', 'received', 'received'],
  ['delivering', 'confirm', 'received', 'received'],
]

/**
 * Listed by hand like the tables above. A move left out of this list would go untested without any
 * failure.
 */
const MOVES: OrderMove[] = ['pay', 'cancel', 'remove', 'ship', 'openGroup', 'failGroup', 'confirm']
const KINDS = [['ordinary', GoodsKind.ordinary], ['group-buy', GoodsKind.groupBuy]] as const

/** Each move as the shopper, the operator or a payment makes it; true when it was made. */
async function make(move: OrderMove, order: { orderId: number; orderSn: string }, kind: GoodsKind): Promise<boolean> {
  // The two kinds pay by different routes, so the walk covers both: an ordinary order by an Alipay
  // settlement of exactly its price, a group-buy order from the wallet balance. When `find` gives
  // no payable order, the move counts as refused.
  const paying = charges(repos)
  switch (move) {
    case 'pay': {
      if (kind === GoodsKind.ordinary) return (await paying.settleAlipay(order.orderSn, userId, PRICE, NOW)) === 'paid'
      const payable = await paying.find(order.orderSn)
      return payable !== undefined && (await paying.chargeWallet(userId, payable, 'balance', NOW)) === 'paid'
    }
    case 'cancel': return (await repos.orders.cancel(userId, order.orderId, NOW)) === 'done'
    case 'remove': return (await repos.orders.remove(userId, order.orderId, NOW)) === 'done'
    case 'confirm': return (await repos.orders.finish(userId, order.orderId, NOW)) === 'done'
    case 'ship': return (await repos.orders.ship(order.orderId, NOW, { shipping_name: '中通快递', shipping_code: 'zhongtong', invoice_no: `ZT${order.orderId}` })) === 'done'
    case 'openGroup': return (await repos.orders.openGroup(order.orderId, NOW)) === 'done'
    case 'failGroup': return (await repos.orders.failGroup(order.orderId, NOW)) === 'done'
  }
}

/**
 * Overwrites the columns directly instead of making the moves that lead there, so a state can be
 * set up even if the move into it is broken.
 */
async function orderIn(columns: [number, number, number], kind: GoodsKind) {
  const order = await newOrder(db, userId, kind, PRICE)
  await db.prepare('UPDATE orders SET order_status = ?, shipping_status = ?, pay_status = ? WHERE order_id = ?').run(...columns, order.orderId)
  return order
}

/** Everything a move could touch: the order, the shopper's money and ledger, the stock, the tracking events. */
async function snapshot(orderId: number) {
  // The whole order row is compared, so any changed column shows. The events are counted over the
  // entire table, which also catches one written for another waybill.
  return {
    order: await db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId),
    money: await db.prepare('SELECT balance_cents, consume_coupon_cents FROM users WHERE id = ?').get(userId),
    ledger: await db.prepare('SELECT COUNT(*) FROM wallet_log WHERE user_id = ?').value(userId),
    stock: await db.prepare('SELECT g.store_count FROM goods g JOIN order_goods l ON l.goods_id = g.goods_id WHERE l.order_id = ?').column(orderId),
    events: await db.prepare('SELECT COUNT(*) FROM logistics_events').value(),
  }
}

async function storedState(orderId: number) {
  // The state is read from the order and shipping status alone. Both `paid` and `shipped` have
  // order status 1, and only the shipping status tells them apart.
  const row = (await db.prepare('SELECT order_status, shipping_status FROM orders WHERE order_id = ?').get(orderId)) as { order_status: number; shipping_status: number }
  return stateOf(row)
}

describe('every order state × every move', () => {
  it('the table of states names each stored code once', () => {
    expect([...ALL_ORDER_STATES].sort()).toEqual(Object.keys(STORED).sort())
    for (const name of ALL_ORDER_STATES) {
      const [order_status, shipping_status] = STORED[name]
      expect(stateOf({ order_status, shipping_status }), name).toBe(name)
    }
    // Code 5 belongs to no state and must give null rather than a nearest match.
    expect(stateOf({ order_status: 5, shipping_status: 0 })).toBeNull()
  })

  // Eight states, seven moves and two kinds make 112 cases. The eight allowed pairs account for 16
  // of them, and the other 96 must be refused. In an `ALLOWED` row, index 2 is where an ordinary
  // order lands and index 3 a group-buy one: `unpaid` with `pay` gives `paid` or `waitingGroup`.
  const walk = ALL_ORDER_STATES.flatMap((from) => MOVES.flatMap((move) => KINDS.map(([kindName, kind]) => {
    const allowed = ALLOWED.find(([start, allowedMove]) => start === from && allowedMove === move)
    const landing = allowed ? allowed[kind === GoodsKind.groupBuy ? 3 : 2] : null
    // The first four values fill the test's title; the last two are the ones the test works with.
    return [from, move, kindName, landing ?? 'refused', kind, landing] as const
  })))

  it.each(walk)('%s, %s (%s order) → %s', async (from, move, _kindName, _outcome, kind, landing) => {
    const order = await orderIn(STORED[from], kind)
    const before = await snapshot(order.orderId)
    const made = await make(move, order, kind)
    if (landing === null) {
      expect(made, 'refused').toBe(false)
      expect(await snapshot(order.orderId)).toEqual(before)
      return
    }
    expect(made, 'made').toBe(true)
    expect(await storedState(order.orderId)).toBe(landing)
    // Removal leaves the stored state at `cancelled`, so the state alone would not show it. The
    // order must also no longer be found by id.
    if (move === 'remove') expect(await repos.orders.byId(order.orderId)).toBeUndefined()
  })

  it.each(MOVES)('an order of a code no state has refuses %s, unchanged', async (move) => {
    const order = await orderIn([5, 0, 1], GoodsKind.ordinary)
    const before = await snapshot(order.orderId)
    expect(await make(move, order, GoodsKind.ordinary)).toBe(false)
    expect(await snapshot(order.orderId)).toEqual(before)
  })

  it.each(MOVES)('a removed order refuses %s, unchanged', async (move) => {
    // Unpaid is a state that normally allows `pay` and `cancel`, so for those two the refusal can
    // only come from the removal mark.
    const order = await orderIn(STORED.unpaid, GoodsKind.ordinary)
    await db.prepare('UPDATE orders SET deleted = 1 WHERE order_id = ?').run(order.orderId)
    const before = await snapshot(order.orderId)
    expect(await make(move, order, GoodsKind.ordinary)).toBe(false)
    expect(await snapshot(order.orderId)).toEqual(before)
  })
})

describe('what a refused move keeps', () => {
  const DAY = 86_400
  // Stock above 10 leaves room for the few purchases below, and a price of at least 50.00 stays
  // well above the 5.00 coupon.
  const goods = async () => (await db.prepare(`SELECT goods_id FROM goods WHERE is_own_shop = 0 AND is_on_sale = 1 AND store_count > 10
    AND shop_price_cents >= 5000 ORDER BY goods_id LIMIT 1`).value<number>())!
  const stockOf = (goodsId: number) => db.prepare('SELECT store_count FROM goods WHERE goods_id = ?').value(goodsId)
  // Start and end are offsets in seconds from `NOW`. The default owner is read at each call, after
  // `beforeAll` has set `userId`.
  const coupon = async (startsIn: number, endsIn = 30 * DAY, usedTime: number | null = null, owner = userId) =>
    Number(await db.prepare(`INSERT INTO user_coupons (user_id, name, money_cents, face_value_cents, condition_cents, use_start_time,
        use_end_time, used_time, created_at) VALUES (?, '测试券', 500, 500, 0, ?, ?, ?, 0) RETURNING id`)
      .value(owner, NOW + startsIn, NOW + endsIn, usedTime))
  let addressId: number

  beforeAll(async () => {
    // Only `Date` is replaced. Timers keep running, so asynchronous work that waits on them does
    // not hang. Checkout is given no time by its caller, so the coupon limits can only be tested
    // to the second with the clock held still.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The fake clock takes milliseconds while `NOW` is in seconds.
    vi.setSystemTime(NOW * 1000)
    addressId = Number(await db.prepare(`INSERT INTO addresses (user_id, consignee, mobile, province, city, district, prov_name,
        city_name, dist_name, address, created_at) VALUES (?, '测试', '13800138000', 33, 3301, 330106, '浙江省', '杭州市', '西湖区', '文三路 1 号', 0)
        RETURNING address_id`).value(userId))
  })

  const checkout = (goodsId: number, couponId: number | null) =>
    repos.checkout.create(userId, { addressId, goods: { from: 'goods', goodsId, num: 1 }, couponId, note: '', autoBuy: false })

  it('a paid order is not cancelled: its stock stays sold and its coupon stays used', async () => {
    const goodsId = await goods()
    const couponId = await coupon(-DAY)
    const created = await checkout(goodsId, couponId)
    // Narrows the result to the successful form for the lines below, and shows the reason if
    // checkout was refused.
    if ('reason' in created) throw new Error(created.reason)
    expect(await charges(repos).settleAlipay(created.masterOrderSn, userId, created.payableCents, NOW)).toBe('paid')
    const orderId = (await db.prepare('SELECT order_id FROM orders WHERE master_order_sn = ?').value<number>(created.masterOrderSn))!
    const before = { ...(await snapshot(orderId)), coupon: await db.prepare('SELECT used_time, used_master_order_sn FROM user_coupons WHERE id = ?').get(couponId) }
    expect(await repos.orders.cancel(userId, orderId, NOW)).toBe('not-allowed')
    expect({ ...(await snapshot(orderId)), coupon: await db.prepare('SELECT used_time, used_master_order_sn FROM user_coupons WHERE id = ?').get(couponId) }).toEqual(before)
    // Confirms that the coupon was used in the first place. Without this, a coupon that was never
    // touched would also compare as unchanged.
    expect(before.coupon).toEqual({ used_time: NOW, used_master_order_sn: created.masterOrderSn })
  })

  // Both ends of the period are inclusive: a coupon starting or ending at exactly `NOW` is usable,
  // one second outside is not. The coupons come from functions because no database is open yet
  // when the table is built.
  it.each([
    ['starting tomorrow', 'coupon-not-started', () => coupon(DAY)],
    ['starting a second from now', 'coupon-not-started', () => coupon(1)],
    ['starting this second', 'usable', () => coupon(0)],
    ['ending this second', 'usable', () => coupon(-DAY, 0)],
    ['ended a second ago', 'coupon-expired', () => coupon(-DAY, -1)],
    ['used already', 'coupon-used', () => coupon(-DAY, 30 * DAY, NOW - 60)],
    ['held by someone else', 'no-such-coupon', async () => coupon(-DAY, 30 * DAY, null, (await demoLikeAccount(db)).userId)],
  ])('a coupon %s: %s', async (_name, refusal, issue) => {
    const goodsId = await goods()
    const couponId = await issue()
    const stock = await stockOf(goodsId)
    const orders = await db.prepare('SELECT COUNT(*) FROM orders').value()
    const created = await checkout(goodsId, couponId)
    if (refusal === 'usable') {
      expect(created).toMatchObject({ couponCents: 500 })
      return
    }
    expect(created).toEqual({ reason: refusal })
    // A refused coupon stops the entire checkout: no order is made without the discount, and no
    // stock is taken.
    expect([await stockOf(goodsId), await db.prepare('SELECT COUNT(*) FROM orders').value()]).toEqual([stock, orders])
    // The preview must give the same reason as the checkout, so the shopper learns of it before
    // ordering.
    const preview = await repos.checkout.preview(userId, { addressId, goods: { from: 'goods', goodsId, num: 1 }, couponId })
    expect(preview).toEqual({ reason: refusal })
  })
})
