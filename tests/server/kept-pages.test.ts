// A goods page is sent again as it was written while the database is unchanged: any change to it, made
// through this server or by another connection to its database, shows on the next page asked for.
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { post } from './checkout-helpers'
import { othersSeen } from './engines'
import { useServer, type Card, type SignedIn } from './helpers'
import { database } from './wallet-helpers'

const server = useServer()
const PAGE = { cat_id: '', p: 1 }

async function cards(): Promise<Card[]> {
  const { body } = await server.get('/api/vipshop/goodsbycategory', PAGE)
  expect(body.code).toBe(200)
  return body.data
}
const firstCard = async () => (await cards())[0]!

function decoded(bytes: Buffer, encoding: unknown): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString()
  if (encoding === 'gzip') return gunzipSync(bytes).toString()
  expect(encoding).toBeUndefined()
  return bytes.toString()
}

/**
 * A write through a connection of the test's own, as an operator's tool or a second instance makes it, and
 * the few milliseconds the server may take to see it.
 */
async function elsewhere(statement: string, ...params: unknown[]): Promise<void> {
  const db = database(server)
  try {
    await db.prepare(statement).run(...params)
  } finally {
    await db.close()
  }
  await othersSeen()
}

describe('a kept goods page', () => {
  it('is the same answer, byte for byte, while nothing changes', async () => {
    const first = await server.app.inject({ url: '/api/vipshop/goodsbycategory?cat_id=&p=1' })
    const again = await server.app.inject({ url: '/api/vipshop/goodsbycategory?cat_id=&p=1' })
    expect(again.body).toBe(first.body)
    expect(again.headers['content-type']).toBe(first.headers['content-type'])
  })

  // The first answer of a page is compressed by the compression plugin, the kept one by the page cache.
  it.each<[acceptEncoding: string | undefined, page: number]>([
    ['br', 1],
    ['gzip', 1],
    ['gzip, deflate, br', 1],
    ['GZIP, Deflate', 1],
    ['deflate', 1],
    ['identity', 1],
    [undefined, 1],
    ['br;q=0, gzip;q=0.8', 1],
    ['*', 1],
    ['x-gzip', 1],
    ['br', 9999],
  ])('is sent for Accept-Encoding %j (page %s) as the first answer was', async (acceptEncoding, page) => {
    const url = `/api/vipshop/goodsbycategory?cat_id=1013&p=${page}`
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }
    // A change elsewhere, so that the first answer is read afresh.
    await elsewhere('UPDATE goods SET store_count = store_count + 1 WHERE goods_id = (SELECT max(goods_id) FROM goods)')
    const answers = [await server.app.inject({ url, headers }), await server.app.inject({ url, headers })]
    const [first, kept] = answers.map((answer) => ({
      encoding: answer.headers['content-encoding'],
      vary: answer.headers.vary,
      type: answer.headers['content-type'],
      body: decoded(answer.rawPayload, answer.headers['content-encoding']),
    }))
    expect(kept).toEqual(first)
    expect(JSON.parse(kept!.body).code).toBe(page === 1 ? 200 : 201)
  })

  it.each<[change: string, write: (goodsId: number) => Promise<void>, shows: (card: Card | undefined, goodsId: number) => boolean]>([
    ['its stock', (id) => elsewhere('UPDATE goods SET store_count = 4321 WHERE goods_id = ?', id), (card) => card?.store_count === 4321],
    ['its name', (id) => elsewhere("UPDATE goods SET goods_name = '改过的名字' WHERE goods_id = ?", id), (card) => card?.goods_name === '改过的名字'],
    ['taking it off sale', (id) => elsewhere('UPDATE goods SET is_on_sale = 0 WHERE goods_id = ?', id), (card, id) => card?.goods_id !== id],
  ])('shows a change of %s made by another connection', async (_change, write, shows) => {
    const before = await firstCard()
    await write(before.goods_id)
    expect(shows(await firstCard(), before.goods_id)).toBe(true)
  })

  describe('after an order through this server', () => {
    let me: SignedIn
    beforeAll(async () => {
      me = await server.signIn()
    })

    it('shows the stock the order took', async () => {
      // Goods of an ordinary shop: the others are bought at once, not through the cart.
      const before = (await cards()).find((card) => card.is_own_shop === 0)!
      const addressId = (await server.get('/api/user/addr', { uid: me.userId }, me.cookie)).body.data.find((a) => a.is_default === 1)!.address_id
      const added = await server.get('/api/cart/addcart', { goods_id: before.goods_id, user_id: me.userId, goods_num: 2 }, me.cookie)
      expect(added.body.code, added.body.msg).toBe(200)
      const { body } = await post(server, '/api/order/cart',
        { user_id: me.userId, address_id: addressId, coupon_id: '', goods_num: '', is_cart: 1, user_note: '', type: '', goods_id: before.goods_id }, me.cookie)
      expect([body.code, body.msg]).toEqual([200, '提交订单成功'])
      expect((await cards()).find((card) => card.goods_id === before.goods_id)!.store_count).toBe(before.store_count - 2)
    })
  })
})
