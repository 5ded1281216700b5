import type { Sql } from '../../server/db/sql'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../../server/config'
import { NO_TRACKING, SIGN_IN_TO_TRACK, TRACKING_UNAVAILABLE } from '../../server/routes/tracking'
import { ORIGIN, useServer, type TestServer } from './helpers'
import { standInTrackingEnv, startKuaidi100StandIn } from './kuaidi100-stand-in'
import { call, database, demoLikeAccount, newOrder } from './wallet-helpers'

// The one tracking endpoint in its three modes: the development stand-in, Kuaidi100, and production with neither.
const kuaidi100 = await startKuaidi100StandIn()
afterAll(() => kuaidi100.stop())

const development = useServer()
const withKuaidi100 = useServer({ settings: settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, ...standInTrackingEnv(kuaidi100, 1500) }) })
/**
 * The account and order helpers copy the demo account's password hashes and pick an existing goods
 * row, so this database needs demo data even in production mode.
 */
const production = useServer({ settings: settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, NODE_ENV: 'production', SEED_DEMO: 'on' }) })

const now = () => Math.floor(Date.now() / 1000)
let serial = 0
/**
 * Six digits of the time and a four-digit serial: at second 1766200000 the first SF waybill is
 * SF2000000001.
 */
const waybillOf = (prefix: string) => `${prefix}${String(now()).slice(-6)}${String(++serial).padStart(4, '0')}`

/** A shopper with a session, and an order of theirs that went out under `shipment`. */
async function shopperWithParcel(db: Sql, shipment: { name: string; code: string; waybill: string }) {
  const shopper = await demoLikeAccount(db, { session: true })
  const order = await newOrder(db, shopper.userId, 0, 500, 1)
  // The mobile is fixed because its last four digits, 0123, are expected in the query to Kuaidi100
  // further down.
  await db.prepare(`UPDATE orders SET shipping_status = 1, shipping_name = ?, shipping_code = ?, invoice_no = ?, shipping_time = ?, mobile = '13755550123'
    WHERE order_id = ?`).run(shipment.name, shipment.code, shipment.waybill, now() - 3600, order.orderId)
  return { ...shopper, order }
}

/** What the tracking page shows: the parcel's header, the events' texts newest first, and the notice where there are none. */
async function trackingOf(server: TestServer, waybill: string, cookie?: string) {
  // Without a cookie the request goes out signed out.
  const answer = await call(server, 'GET', '/api/order/tracking', { waybill }, cookie)
  const page = answer.text
  // A field is null when its element is absent from the page, while an empty element gives ''.
  // Text is taken as raw HTML, so escaped characters stay escaped, and an event reads as its time,
  // a space and its text.
  return {
    status: answer.status,
    type: String(answer.headers['content-type']),
    carrier: /<header><b>([^<]*)<\/b>/.exec(page)?.[1] ?? null,
    state: /<span class="state">([^<]*)<\/span>/.exec(page)?.[1] ?? null,
    waybill: /运单号：([^<]*)</.exec(page)?.[1] ?? null,
    events: [...page.matchAll(/<p>([^<]*)<\/p><time>([^<]*)<\/time>/g)].map((match) => `${match[2]} ${match[1]}`),
    notice: /<div class="empty">([^<]*)<\/div>/.exec(page)?.[1] ?? null,
    page,
  }
}

describe('in development without Kuaidi100: the stand-in', () => {
  let db: Sql
  beforeAll(() => {
    db = database(development)
  })
  // If opening the database failed, db is still undefined here; the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => db?.close())

  it('tells the shopper’s own parcel: carrier, waybill and only the events whose time has come, newest first', async () => {
    const waybill = waybillOf('SF')
    const shopper = await shopperWithParcel(db, { name: '顺丰速运', code: 'shunfeng', waybill })
    const insert = db.prepare('INSERT INTO logistics_events (invoice_no, event_time, content) VALUES (?, ?, ?)')
    // Offsets in seconds from now: an hour ago and a minute ago have happened, ten minutes and a
    // day ahead have not. Two of the four events may show, and the state must not be taken from
    // the future 已签收.
    for (const [offset, content] of [[-3600, '已揽收'], [-60, '已到达集散中心'], [600, '已到达转运中心'], [86400, '已签收']] as const) {
      await insert.run(waybill, now() + offset, content)
    }
    const shown = await trackingOf(development, waybill, shopper.cookie)
    expect(shown).toMatchObject({ status: 200, carrier: '顺丰速运', state: '运输中', waybill, notice: null })
    expect(shown.type).toMatch(/^text\/html/)
    // Cuts off the time and the space after it, 19 + 1 characters as in '2025-12-20 08:10:00 ',
    // leaving the text.
    expect(shown.events.map((event) => event.slice(20))).toEqual(['已到达集散中心', '已揽收'])
  })

  it('a parcel shipped by the operator starts at the ship time, from the shop rather than a city it never named', async () => {
    const shopper = await demoLikeAccount(db, { session: true })
    const order = await newOrder(db, shopper.userId, 0, 500, 1)
    const waybill = waybillOf('ZT')
    // The operator gives the short name 中通; the answer and the stored event carry the full 中通快递.
    const shipped = await call(development, 'POST', '/operator/ship', { order_sn: order.orderSn, shipping_name: '中通', invoice_no: waybill })
    expect(shipped.body).toMatchObject({ code: 200, msg: `已发货：中通快递 ${waybill}` })
    const { shipping_time: shippedAt, store_name: shop } = await db.prepare(`SELECT o.shipping_time, s.store_name FROM orders o JOIN shops s ON s.store_id = o.store_id
      WHERE o.order_id = ?`).get(order.orderId) as { shipping_time: number; store_name: string }
    const stored = await db.prepare('SELECT event_time, content FROM logistics_events WHERE invoice_no = ? ORDER BY event_time').all(waybill) as { event_time: number; content: string }[]
    // The first event takes the order's own shipping time to the second, so the order and its
    // tracking cannot disagree.
    expect(stored[0]).toEqual({ event_time: shippedAt, content: `【${shop}】商家已发货，快件已被中通快递揽收` })
    // Checks all stored events, including later ones that the page does not show yet.
    expect(stored.map((event) => event.content).join('')).not.toContain('杭州')
    // The later legs are hours away: only the hand-over has happened.
    const shown = await trackingOf(development, waybill, shopper.cookie)
    expect(shown).toMatchObject({ carrier: '中通快递', state: '已揽收', waybill })
    expect(shown.events).toEqual([expect.stringContaining(`【${shop}】商家已发货`)])
  })

  it('the operator’s hand makes up what is missing: the carrier as 顺丰速运, the waybill as a number of its own', async () => {
    const shopper = await demoLikeAccount(db)
    // Ships a new order per call, with only the given parameters, and returns what was stored on
    // it.
    const shipped = async (params: Record<string, string>) => {
      const order = await newOrder(db, shopper.userId, 0, 500, 1)
      expect((await call(development, 'POST', '/operator/ship', { order_sn: order.orderSn, ...params })).body.code).toBe(200)
      return db.prepare('SELECT shipping_name, shipping_code, invoice_no FROM orders WHERE order_id = ?').get(order.orderId)
    }
    // A made-up number gets the SF prefix only for 顺丰速运; for 圆通速递 it is 13 bare digits. A number
    // the operator gives is stored unchanged, and without a carrier name it goes with 顺丰速运.
    expect(await shipped({})).toEqual({ shipping_name: '顺丰速运', shipping_code: 'shunfeng', invoice_no: expect.stringMatching(/^SF\d{13}$/) })
    expect(await shipped({ shipping_name: '圆通' })).toEqual({ shipping_name: '圆通速递', shipping_code: 'yuantong', invoice_no: expect.stringMatching(/^\d{13}$/) })
    expect(await shipped({ invoice_no: 'SF9990000000001' })).toEqual({ shipping_name: '顺丰速运', shipping_code: 'shunfeng', invoice_no: 'SF9990000000001' })
  })

  it('tells a parcel to nobody else: signed out, another shopper, a number of no order read alike and name nothing', async () => {
    const waybill = waybillOf('SF')
    await shopperWithParcel(db, { name: '顺丰速运', code: 'shunfeng', waybill })
    // The event is already a minute old, so only the ownership check can keep it off the page.
    await db.prepare("INSERT INTO logistics_events (invoice_no, event_time, content) VALUES (?, ?, '【某地】快件已揽收')").run(waybill, now() - 60)
    const other = await demoLikeAccount(db, { session: true })
    const nothing = { carrier: null, waybill: null, events: [] }
    // Signed out is told by the 401 and its own notice. The two signed-in cases must match
    // exactly, or the difference would reveal that the waybill exists.
    expect(await trackingOf(development, waybill)).toMatchObject({ status: 401, notice: SIGN_IN_TO_TRACK, ...nothing })
    expect(await trackingOf(development, waybill, other.cookie)).toMatchObject({ status: 200, notice: NO_TRACKING, ...nothing })
    expect(await trackingOf(development, 'SF0000000000', other.cookie)).toMatchObject({ status: 200, notice: NO_TRACKING, ...nothing })
    // Not even the number the asker typed is echoed back.
    expect((await trackingOf(development, waybill, other.cookie)).page).not.toContain(waybill)
  })
})

describe('with Kuaidi100', () => {
  let db: Sql
  beforeAll(() => {
    db = database(withKuaidi100)
  })
  afterAll(() => db?.close())
  const queriesFor = (waybill: string) => kuaidi100.received.filter((query) => query.param.num === waybill)

  it('answers from Kuaidi100 and keeps the answer ten minutes in the database, for every instance', async () => {
    const waybill = waybillOf('SF')
    // Shipped before the carrier's code was kept: asked by the code of its name.
    const shopper = await shopperWithParcel(db, { name: '顺丰速运', code: '', waybill })
    // Given oldest first, while the page must show newest first. The <b> in the first text checks
    // that carrier text is escaped rather than rendered.
    kuaidi100.answer('shunfeng', waybill, { state: '0', data: [
      { time: '2025-12-19 21:30:00', ftime: '2025-12-19 21:30:00', context: '【上海市】快件已到达 <b>上海转运中心</b>' },
      { time: '2025-12-20 08:10:00', ftime: '2025-12-20 08:10:00', context: '【上海市】快件已发往 浦东营业点' },
    ] })
    const shown = await trackingOf(withKuaidi100, waybill, shopper.cookie)
    expect(shown).toMatchObject({ status: 200, carrier: '顺丰速运', state: '运输中', waybill, notice: null })
    expect(shown.events).toEqual(['2025-12-20 08:10:00 【上海市】快件已发往 浦东营业点', '2025-12-19 21:30:00 【上海市】快件已到达 &lt;b&gt;上海转运中心&lt;/b&gt;'])
    // The empty carrier code was filled in from the name 顺丰速运, and phone is the end of the order's
    // mobile 13755550123.
    expect(queriesFor(waybill)).toEqual([expect.objectContaining({ signedRight: true, param: { com: 'shunfeng', num: waybill, phone: '0123' } })])

    expect((await trackingOf(withKuaidi100, waybill, shopper.cookie)).events).toEqual(shown.events)
    // Still one query after two looks: the second was answered from the stored row.
    expect(queriesFor(waybill)).toHaveLength(1)
    expect(await db.prepare('SELECT COUNT(*) FROM tracking_answers WHERE carrier_code = ? AND waybill = ?').value('shunfeng', waybill)).toBe(1)

    // Ages the stored answer instead of waiting: 601 seconds is just past the ten minutes it is
    // kept, so the next look must ask again.
    await db.prepare('UPDATE tracking_answers SET fetched_at = fetched_at - 601 WHERE waybill = ?').run(waybill)
    await trackingOf(withKuaidi100, waybill, shopper.cookie)
    expect(queriesFor(waybill)).toHaveLength(2)
  })

  it.each<[string, Parameters<typeof kuaidi100.answer>[2] | null, string, number]>([
    ['no record yet: 暂无物流信息, kept like any answer', null, NO_TRACKING, 1],
    ['a refusal: it cannot be asked now, and is asked again next time', { returnCode: '502', message: '服务器繁忙' }, TRACKING_UNAVAILABLE, 2],
    ['no answer within the time-out: the same', 'hang', TRACKING_UNAVAILABLE, 2],
  ])('%s', async (_name, answer, notice, queries) => {
    const waybill = waybillOf('YT')
    const shopper = await shopperWithParcel(db, { name: '圆通速递', code: 'yuantong', waybill })
    if (answer) kuaidi100.answer('yuantong', waybill, answer)
    for (let look = 0; look < 2; look++) {
      // Carrier and waybill come from the order, so they show even when Kuaidi100 has nothing to
      // tell; the state is then empty, not absent.
      expect(await trackingOf(withKuaidi100, waybill, shopper.cookie)).toMatchObject({ carrier: '圆通速递', waybill, state: '', events: [], notice })
    }
    expect(queriesFor(waybill)).toHaveLength(queries)
  })
})

describe('in production without Kuaidi100', () => {
  it('names the parcel with 暂无物流信息 and never tells an event, even one the table holds', async () => {
    const db = database(production)
    try {
      const waybill = waybillOf('JD')
      const shopper = await shopperWithParcel(db, { name: '京东物流', code: 'jd', waybill })
      // An hour-old event like this one is listed in development, so its absence here comes from
      // the production mode and not from its time.
      await db.prepare("INSERT INTO logistics_events (invoice_no, event_time, content) VALUES (?, ?, '【北京市】快件已揽收')").run(waybill, now() - 3600)
      // The notice is the one for no record, not the one for a service that cannot be asked.
      expect(await trackingOf(production, waybill, shopper.cookie)).toMatchObject({ status: 200, carrier: '京东物流', state: '', waybill, events: [], notice: NO_TRACKING })
    } finally {
      await db.close()
    }
  })
})
