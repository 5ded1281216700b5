/*
 * Checks the offline stores from the distance arithmetic up to the orders placed in them. The
 * first group calls the distance functions directly; the others go through the server's routes
 * with one signed-in user. The order tests read the store_orders table before and after a request,
 * since an answer alone does not show what was stored.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { distanceMetres, distanceText } from '../../server/geo'
import { ORIGIN, useServer, type SignedIn } from './helpers'
import { database } from './wallet-helpers'

const server = useServer()
let me: SignedIn

// GCJ-02 positions: Tiananmen in Beijing, the Bund in Shanghai.
const BEIJING = { latitude: '39.9087', longitude: '116.3975' }
const SHANGHAI = { latitude: '31.2400', longitude: '121.4900' }

beforeAll(async () => {
  me = await server.signIn()
})

/**
 * Opens its own connection for each reading and closes it even when the query throws. The rows
 * come oldest first, so the newest order is the last.
 */
async function storeOrders(): Promise<{ order_sn: string; user_id: number; shop_id: number; amount_cents: number; pay_status: number }[]> {
  const db = database(server)
  try {
    return await db.prepare('SELECT order_sn, user_id, shop_id, amount_cents, pay_status FROM store_orders ORDER BY id').all() as never
  } finally {
    await db.close()
  }
}

/** A distance text back in metres ("804m", "1.4km"). */
const metresOf = (distance: string) => Number(distance.replace(/k?m$/, '')) * (distance.endsWith('km') ? 1000 : 1)

/**
 * Sends the cookie of the signed-in user, so what is refused below is refused for its amount or
 * store and not for the sign-in.
 */
const order = (params: Record<string, string | number>) => server.get('/api/shop/shop_order', params, me.cookie)

describe('distances', () => {
  it('measure great circles: Beijing to Shanghai is about 1068 km', () => {
    // The bounds leave about 0.7 % of room round 1068 km, enough for a slightly different earth
    // radius.
    const metres = distanceMetres({ latitude: 39.9087, longitude: 116.3975 }, { latitude: 31.24, longitude: 121.49 })
    expect(metres).toBeGreaterThan(1_060_000)
    expect(metres).toBeLessThan(1_075_000)
  })

  // The cases sit where the format changes. 999.6 would round to 1000 m and is written 1.0km;
  // 99,960 would round to 100.0 km and loses its decimal, while 99,940 still gives 99.9km.
  it.each([
    [0, '0m'],
    [804.4, '804m'],
    [999.6, '1.0km'],
    [1449, '1.4km'],
    [99_940, '99.9km'],
    [99_960, '100km'],
    [1_067_700, '1068km'],
  ])('write %d m as %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })
})

describe('the store directory', () => {
  it('lists the open stores nearest first, 10 a page, every store once, then 201', async () => {
    const seen: { id: number; distance: string }[] = []
    // The loop has no bound of its own: it ends at the first 201, and any other code than 200
    // fails the test. With 24 stores and at most 10 a page, at least three pages are read.
    for (let page = 1; ; page++) {
      const { body } = await server.get('/api/shop/shopList', { page, ...BEIJING })
      if (body.code === 201) break
      expect(body.code).toBe(200)
      expect(body.data.length).toBeLessThanOrEqual(10)
      seen.push(...body.data)
    }
    expect(seen.length).toBe(24)
    // Together with the length above this rules out repeats: a store shown on two pages would make
    // the set smaller than the list.
    expect(new Set(seen.map((store) => store.id)).size).toBe(24)
    const metres = seen.map(({ distance }) => metresOf(distance))
    // Compares a sorted copy, because sort changes its array in place. Two stores with the same
    // rounded text, such as 1.4km, count as in order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
  })

  it('measures from the position sent: in Shanghai the Shanghai stores come first', async () => {
    const { body } = await server.get('/api/shop/shopList', { page: 1, ...SHANGHAI })
    const first = body.data.slice(0, 5)
    // If the position sent were ignored and Beijing used, Shanghai stores would read over 1000 km,
    // far beyond this bound.
    expect(first.every((store) => metresOf(store.distance) < 20_000)).toBe(true)
    const detail = await server.get('/api/shop/shopDetail', { shop_id: first[0]!.id })
    expect(detail.body.data.city).toBe('上海市')
  })

  it('answers each store with its logo at a list size, category and introduction', async () => {
    const { body } = await server.get('/api/shop/shopList', { page: 1, ...BEIJING })
    const [nearest] = body.data
    // toEqual takes the whole object, so a further field with a value would fail as well. The
    // distance may have either short form, since the nearest store is well under 100 km.
    expect(nearest).toEqual({
      id: expect.any(Number),
      shop_name: expect.stringMatching(/（.+店）$/),
      logo_link: expect.stringMatching(new RegExp(`^${ORIGIN}/images/goods/.+\\.jpg\\?x-oss-process=image/resize,w_200,limit_0$`)),
      shop_cate: expect.any(String),
      shop_introduce: expect.any(String),
      distance: expect.stringMatching(/^\d+m$|^\d+\.\dkm$/),
    })
  })

  // With both coordinates absent, longitude is the one named. 91 is a number but no latitude, and
  // gets the same message as text that is no number.
  it.each([
    ['no position', { page: 1 }, '缺少参数：longitude'],
    ['no latitude', { page: 1, longitude: '116.3975' }, '缺少参数：latitude'],
    ['a latitude past the pole', { page: 1, longitude: '116.3975', latitude: '91' }, '参数格式不正确：latitude'],
    ['a longitude that is no number', { page: 1, longitude: 'east', latitude: '39.9' }, '参数格式不正确：longitude'],
    ['a page that is no number', { page: 'x', ...BEIJING }, '参数格式不正确：page'],
  ])('refuses %s', async (_name, params, msg) => {
    const { body } = await server.get('/api/shop/shopList', params)
    expect([body.code, body.msg]).toEqual([400, msg])
  })
})

describe('a store’s page', () => {
  it('gives pictures relative to the base address, the position as texts and the presentation with absolute pictures', async () => {
    const { body } = await server.get('/api/shop/shopDetail', { shop_id: 2 })
    expect(body.code).toBe(200)
    const store = body.data
    expect(store).toMatchObject({ id: 2, shop_name: '茗香茶舍（南锣鼓巷店）', cate_name: '茶饮茶叶', city: '北京市', latitude: '39.937300', longitude: '116.403500' })
    expect(store.banner).toEqual(['images/desc/greentea-1.jpg', 'images/desc/greentea-2.jpg'])
    expect(store.shop_content).toContain(`src="${ORIGIN}/images/desc/greentea-2.jpg"`)
    for (const path of store.banner) {
      // The paths come without a leading slash, so one is added before the picture is fetched from
      // the same server.
      const picture = await server.app.inject({ url: `/${path}` })
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg'])
    }
  })

  it('refuses a store that does not exist', async () => {
    const { body } = await server.get('/api/shop/shopDetail', { shop_id: 999 })
    expect([body.code, body.msg]).toEqual([404, '门店不存在'])
  })
})

describe('store orders', () => {
  // A single decimal means tens of cents, so 12.3 gives 1230 and 0.5 gives 50. 0.01 and 50000 are
  // the smallest and largest amounts accepted here.
  it.each([
    ['12.3', 1230],
    ['0.5', 50],
    ['0.01', 1],
    ['50000', 5_000_000],
  ])('an amount of %s creates an unpaid order of %i cents under a new number', async (amount, cents) => {
    const before = (await storeOrders()).length
    const { body } = await order({ user_id: me.userId, re_balance: amount, shop_id: 3 })
    expect([body.code, body.msg]).toEqual([200, '下单成功'])
    expect(body.data.order_sn).toMatch(/^S\d{20}$/)
    const orders = await storeOrders()
    expect(orders.length).toBe(before + 1)
    // Compares the full row read back, so a wrong store, user or pay status fails like a wrong
    // amount.
    expect(orders.at(-1)).toEqual({ order_sn: body.data.order_sn, user_id: me.userId, shop_id: 3, amount_cents: cents, pay_status: 0 })
  })

  it('gives every order its own number', async () => {
    // The 20 requests are started without waiting for each other, so numbers are handed out while
    // other orders are still being made.
    const numbers = await Promise.all(
      Array.from({ length: 20 }, () => order({ user_id: me.userId, re_balance: '1', shop_id: 1 }).then(({ body }) => body.data.order_sn)),
    )
    expect(new Set(numbers).size).toBe(20)
  })

  // The text's form counts, not only its value: .5, 12. and 1e3 would all convert to numbers and
  // are refused. 1.234 has a decimal too many, and 50000.01 is one cent over the largest amount.
  it.each(['', '0', '0.00', '.', '.5', '12.', '1.234', '-1', '1e3', 'abc', '50000.01', '1234567890'])('refuses the amount %j and creates nothing', async (amount) => {
    const before = (await storeOrders()).length
    const { body } = await order({ user_id: me.userId, re_balance: amount, shop_id: 3 })
    expect([body.code, body.msg]).toEqual([400, '金额不正确'])
    expect((await storeOrders()).length).toBe(before)
  })

  it('refuses a store that does not exist and creates nothing', async () => {
    const before = (await storeOrders()).length
    const { body } = await order({ user_id: me.userId, re_balance: '10', shop_id: 999 })
    expect([body.code, body.msg]).toEqual([404, '门店不存在'])
    expect((await storeOrders()).length).toBe(before)
  })

  it('refuses an order another site makes the browser send', async () => {
    const before = (await storeOrders()).length
    // User, cookie, amount and store would make a valid order, so sec-fetch-site is the only
    // ground for refusing it.
    const response = await server.app.inject({
      url: `/api/shop/shop_order?user_id=${me.userId}&re_balance=10&shop_id=3`,
      headers: { cookie: me.cookie, 'sec-fetch-site': 'cross-site' },
    })
    // Leaves open which refusal code comes back; what counts is that no row was added.
    expect(response.json().code).not.toBe(200)
    expect((await storeOrders()).length).toBe(before)
  })
})
