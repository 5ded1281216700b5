/*
 * Drives the order routes through HTTP calls and checks both the replies and what they leave in
 * the database. One server, one signed-in demo account and one database handle serve the whole
 * file. The first hook signs in, opens the handle and copies the seeded orders and ledgers. The
 * first group of tests judges mostly that copy, so the action tests, which add orders and move the
 * balance, cannot disturb it. Those make their own orders in a chosen state and push them along
 * step by step.
 */
import type { Sql } from '../../server/db/sql'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../../server/config'
import { ORIGIN, SETTINGS, useServer, type SignedIn } from './helpers'
import { call, database, newOrder, wallet } from './wallet-helpers'

const server = useServer()
let me: SignedIn
let db: Sql
/** The demo account's orders and ledgers as seeded, read before any test moved anything. */
let seeded: { orders: any[]; balancePages: any[][]; couponRows: any[]; balance: string; coupons: string }

/**
 * The spread comes last, so a test replaces just what it names: `list({ p: 99 })` keeps the user
 * and the filter but asks for page 99. `me` is read at call time, so this works only once the hook
 * below has signed in.
 */
const list = (params: Record<string, string | number>) =>
  call(server, 'GET', '/api/order/index', { user_id: me.userId, order_status: '', p: 1, ...params }, me.cookie)
const ledgerPage = (path: string, page: number) => call(server, 'POST', path, { user_id: me.userId, token: me.token, page }, me.cookie)

beforeAll(async () => {
  me = await server.signIn()
  db = database(server)
  const orders = [...(await list({ p: 1 })).body.data, ...(await list({ p: 2 })).body.data]
  const balancePages = []
  // The balance ledger's 19 rows fill one page of ten and leave nine; the third page is read to
  // show that it is empty.
  for (let page = 1; page <= 3; page++) balancePages.push((await ledgerPage('/api/balance/balance_log', page)).body.data)
  const info = (await call(server, 'GET', '/api/user/user_info', { user_id: me.userId }, me.cookie)).body.data
  seeded = { orders, balancePages, couponRows: (await ledgerPage('/api/Recharge/get_consume_coupon', 1)).body.data, balance: info.balance, coupons: info.consume_coupon }
})
// If signing in fails, `db` was never set; the `?.` keeps this hook from adding an error of its
// own.
afterAll(() => db?.close())

/**
 * `type` is the sign and `count` a decimal text. Each count becomes whole cents before it is
 * added, so no fractions pile up: type 1 with '10.50' and type -1 with '3.20' give 1050 - 320 =
 * 730.
 */
const signedSum = (rows: { type: number; count: string }[]) => rows.reduce((sum, row) => sum + row.type * Math.round(Number(row.count) * 100), 0)

describe('the demo account as seeded', () => {
  it('has orders in every state, of every kind, in pages of 10 with the shop\'s name and phone', () => {
    const states = new Set(seeded.orders.map((order) => `${order.order_status}/${order.shipping_status}`))
    expect([...states].sort()).toEqual(['0/0', '1/0', '1/1', '2/1', '3/0', '4/1', '6/0', '7/0'])
    expect(new Set(seeded.orders.map((order) => order.is_own_shop))).toEqual(new Set([0, 1, 2]))
    // With pages of ten, more than ten orders means that the second page brought some too.
    expect(seeded.orders.length).toBeGreaterThan(10)
    expect(seeded.orders[0]).toMatchObject({ store_name: expect.any(String), store_phone: expect.stringMatching(/^400-/) })
    // Recorded as checkout records an address: the names as the area data has them, each with its own suffix.
    expect(seeded.orders[0]).toMatchObject({ prov_name: '浙江省', city_name: '杭州市', country_name: '西湖区' })
    expect(seeded.orders[0].goods_list[0].image_url_link).toMatch(new RegExp(`^${ORIGIN}/images/`))
  })

  it('holds at least 1,000.00 and 500.00 of coupons, and each ledger adds up to what it holds', () => {
    expect(Number(seeded.balance)).toBeGreaterThanOrEqual(1000)
    expect(Number(seeded.coupons)).toBeGreaterThanOrEqual(500)
    // 13 of its own history, 2 transfers of earnings, 3 withdrawals and the refused one given back.
    expect(seeded.balancePages.map((page) => page.length)).toEqual([10, 9, 0])
    expect(signedSum(seeded.balancePages.flat())).toBe(Math.round(Number(seeded.balance) * 100))
    // The hook read one page of coupon rows, so this sum matches only while the seeded coupon
    // ledger fits on that page.
    expect(signedSum(seeded.couponRows)).toBe(Math.round(Number(seeded.coupons) * 100))
  })

  it('has a payment password from DEMO_PAY_PASSWORD, shown as is_set', async () => {
    const info = await call(server, 'GET', '/api/user/user_info', { user_id: me.userId }, me.cookie)
    expect(info.body.data.is_set).toBe(1)
    expect(settingsFromEnv({ DEMO_PAY_PASSWORD: '246810' }).demoPayPassword).toBe('246810')
    expect(SETTINGS.demoPayPassword).toBe('123456')
  })
})

describe('the order list', () => {
  // Filter numbers are not order states: filter 1 takes in states 1 and 2, while filter 2 means
  // state 6 and filter 3 state 7.
  it.each([
    [0, [0]],
    [1, [1, 2]],
    [2, [6]],
    [3, [7]],
  ])('filter %i shows only orders in states %j', async (filter, states) => {
    const { body } = await list({ order_status: filter })
    // `every` is true of an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((order: any) => states.includes(order.order_status))).toBe(true)
  })

  it('answers an empty page past the end, and refuses an unknown filter', async () => {
    expect((await list({ p: 99 })).body).toMatchObject({ code: 200, data: [] })
    expect((await list({ order_status: 9 })).body.msg).toBe('参数格式不正确：order_status')
  })
})

describe('order actions', () => {
  it('cancels only an unpaid order; deletes only a closed one, which then leaves the list', async () => {
    const order = await newOrder(db, me.userId, 0)
    const cancel = () => call(server, 'POST', '/api/order/cancelorder', { user_id: me.userId, token: me.token, order_id: order.orderId }, me.cookie)
    const remove = () => call(server, 'POST', '/api/order/del_order', { user_ids: me.userId, token: me.token, order_id: order.orderId }, me.cookie)
    // The same order goes through all four calls, and each answer depends on the state the call
    // before left: unpaid, closed, still closed, then deleted.
    expect((await remove()).body.msg).toBe('只有已关闭的订单可以删除')
    expect((await cancel()).body).toMatchObject({ code: 200, msg: '订单已取消' })
    expect((await cancel()).body.msg).toBe('只有待付款的订单可以取消')
    expect((await remove()).body.code).toBe(200)
    const ids = [...(await list({ p: 1 })).body.data, ...(await list({ p: 2 })).body.data].map((o: any) => o.order_id)
    expect(ids).not.toContain(order.orderId)
  })

  it('ships through the operator\'s hand, shows the tracking events, then confirms receipt', async () => {
    const order = await newOrder(db, me.userId, 0, 500, 1)
    const finish = () => call(server, 'GET', '/api/order/finish_order', { user_id: me.userId, order_id: order.orderId }, me.cookie)
    expect((await finish()).body.msg).toBe('订单尚未发货，不能确认收货')
    expect((await call(server, 'POST', '/operator/ship', { order_sn: order.orderSn })).body.code).toBe(200)
    expect((await call(server, 'POST', '/operator/ship', { order_sn: order.orderSn })).body.msg).toBe('只有已付款待发货的订单可以发货')
    // Shipping leaves `order_status` at 1 and moves `shipping_status`, so the order is still under
    // filter 1. It is picked by id because other orders share that filter.
    const shipped = (await list({ order_status: 1 })).body.data.find((o: any) => o.order_id === order.orderId)
    expect(shipped).toMatchObject({ shipping_status: 1, shipping_name: '顺丰速运', invoice_no: expect.stringMatching(/^SF\d+$/) })
    const page = await call(server, 'GET', '/api/order/tracking', { waybill: shipped.invoice_no }, me.cookie)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.text).toContain('商家已发货，快件已被顺丰速运揽收')
    expect(page.text).toContain(`运单号：${shipped.invoice_no}`)
    expect((await finish()).body).toMatchObject({ code: 200, msg: '确认收货成功' })
    // Reads the row itself, so the test sees the stored state and not just the reply's message.
    expect(await db.prepare('SELECT order_status FROM orders WHERE order_id = ?').value(order.orderId)).toBe(4)
  })

  it('the detail reads the order as it stands now, and only the owner\'s order that is still there', async () => {
    const order = await newOrder(db, me.userId, 0, 500, 1)
    const detail = (orderId: number) => call(server, 'GET', '/api/order/detail', { user_id: me.userId, order_id: orderId }, me.cookie)
    expect((await detail(order.orderId)).body.data).toMatchObject({ order_id: order.orderId, shipping_status: 0, invoice_no: '' })
    await call(server, 'POST', '/operator/ship', { order_sn: order.orderSn })
    const shipped = (await detail(order.orderId)).body.data
    expect(shipped).toMatchObject({ order_status: 1, shipping_status: 1, invoice_no: expect.stringMatching(/^SF\d+$/) })
    // The order was made with 500 cents, which the detail prints as '5.00'; with no freight and no
    // coupon the total is the goods price.
    expect([shipped.goods_price, shipped.shipping_price, shipped.coupon_price, shipped.total_amount]).toEqual(['5.00', '0.00', '0.00', '5.00'])
    expect((await detail(99_999_999)).body).toMatchObject({ code: 404, msg: '订单不存在', data: null })
    const closed = await newOrder(db, me.userId, 0, 500, 3)
    await call(server, 'POST', '/api/order/del_order', { user_ids: me.userId, token: me.token, order_id: closed.orderId }, me.cookie)
    expect((await detail(closed.orderId)).body.code).toBe(404)
  })

  it('the tracking view escapes what it is given and says when there is nothing to show', async () => {
    const page = await call(server, 'GET', '/api/order/tracking', { waybill: '<script>alert(1)</script>' }, me.cookie)
    expect(page.text).not.toContain('<script>')
    expect(page.text).toContain('暂无物流信息')
  })

  it('opens a waiting group, and fails another with the balance refunded once', async () => {
    const opened = await newOrder(db, me.userId, 1, 700, 6)
    const failed = await newOrder(db, me.userId, 1, 700, 6)
    const group = (orderSn: string, result: string) => call(server, 'POST', '/operator/group', { order_sn: orderSn, result })
    expect((await group(opened.orderSn, 'open')).body.code).toBe(200)
    // Read after the first group was opened and just before the second fails, so the difference
    // below comes from the failure alone.
    const before = (await wallet(db, me.userId)).balance
    expect((await group(failed.orderSn, 'fail')).body.code).toBe(200)
    expect((await group(failed.orderSn, 'fail')).body.msg).toBe('该订单不在等待开团')
    // One refund of 700 after two calls; a second refund would make it 1400.
    expect((await wallet(db, me.userId)).balance).toBe(before + 700)
    // Ids rise in the order the rows were made, so the opened order comes first and the failed one
    // second.
    const states = await db.prepare('SELECT order_status FROM orders WHERE order_id IN (?, ?) ORDER BY order_id').column(opened.orderId, failed.orderId)
    expect(states).toEqual([1, 7])
    // This order has already failed, yet the answer is about `result`: the parameter is checked
    // ahead of the order's state.
    expect((await group(failed.orderSn, 'maybe')).body.msg).toBe('参数格式不正确：result（open 或 fail）')
  })
})
