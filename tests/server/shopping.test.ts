/*
 * Exercises favourites and the cart over HTTP as one signed-in shopper, choosing goods from the
 * catalogue by what a case needs, such as stock or kind, instead of fixed ids. The sign-in and the
 * goods list are fetched once, and nothing empties the cart between tests, so later cart tests
 * work on what earlier ones left. The order therefore matters: the last one takes an entry already
 * in the cart. Most results are checked by reading the cart or the goods again after the call, not
 * just by its answer.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { allGoods, useServer, type Card, type SignedIn } from './helpers'
import { database } from './wallet-helpers'

const server = useServer()
let me: SignedIn
let goods: Card[]

/**
 * Reads me when called, so it works only after beforeAll has signed in. The params are spread
 * last, so a user_id among them would win over the shopper's own.
 */
const as = (params: Record<string, string | number>) => ({ user_id: me.userId, ...params })
/**
 * Gives the first match in catalogue order, so two tests with overlapping conditions can get the
 * same goods and meet each other's cart entries. Throwing names a gap in the seed at once, where
 * undefined would fail later and less clearly.
 */
const ordinary = (test: (card: Card) => boolean) => {
  const card = goods.find((c) => c.is_own_shop === 0 && test(c))
  if (!card) throw new Error('no such goods in the seed')
  return card
}

// The goods list is a snapshot: a store_count changed in the database later on does not show in
// these cards.
beforeAll(async () => {
  me = await server.signIn()
  goods = await allGoods(server)
})

async function favouriteFlag(goodsId: number): Promise<number> {
  return (await server.get('/api/goods/lists', as({ goods_id: goodsId }), me.cookie)).body.data[0].is_collect
}

/**
 * Flattens the shops into one list of entries and asks the server afresh on each call, so a result
 * from before a change must not be reused after it.
 */
async function cartEntries() {
  const { body } = await server.get('/api/cart/lists', as({}), me.cookie)
  return body.data.flatMap((shop: any) => shop.goods)
}

describe('favourites', () => {
  it('adds and removes a favourite, and the goods shows it', async () => {
    const goodsId = ordinary((c) => c.goods_id > 20).goods_id
    // The flag has to start at 0, or the 1 expected after adding would prove nothing.
    expect(await favouriteFlag(goodsId)).toBe(0)

    const added = await server.get('/api/collection/collection', as({ goods_id: goodsId, status: 1, type: 1 }), me.cookie)
    expect(added.body).toMatchObject({ code: 200, msg: '收藏成功' })
    expect(await favouriteFlag(goodsId)).toBe(1)
    const list = await server.get('/api/collection/goods_collect_lists', as({ status: 1 }), me.cookie)
    expect(list.body.data[0]).toMatchObject({ goods_id: goodsId, shop_price: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(list.body.data[0].original_img).toMatch(/^http:\/\/shop\.test\/images\/goods\//)

    const removed = await server.get('/api/collection/collection', as({ goods_id: goodsId, status: 0, type: 1 }), me.cookie)
    expect(removed.body).toMatchObject({ code: 200, msg: '取消收藏成功' })
    expect(await favouriteFlag(goodsId)).toBe(0)
  })

  it('refuses to keep a goods that does not exist', async () => {
    const { body } = await server.get('/api/collection/collection', as({ goods_id: 999999, status: 1, type: 1 }), me.cookie)
    expect(body).toMatchObject({ code: 404, msg: '商品不存在' })
  })
})

describe('cart', () => {
  // The first add names 0.01 as its price, yet the entry must carry the catalogue's shop_price.
  it('adds at the price of the database, whatever price the request names', async () => {
    const card = ordinary((c) => c.store_count > 10 && c.goods_id > 20)
    const { body } = await server.get(
      '/api/cart/addcart',
      as({ goods_id: card.goods_id, goods_price: '0.01', goods_num: 1 }),
      me.cookie,
    )
    expect(body).toMatchObject({ code: 200, msg: '加入购物车成功' })
    const entry = (await cartEntries()).find((e: any) => e.goods_id === card.goods_id)
    expect(entry).toMatchObject({ cart_price: card.shop_price, goods_num: 1, store_count: card.store_count })
    expect(entry).toMatchObject({
      store_id: card.store_id,
      store_name: expect.any(String),
      store_free_price: expect.any(String),
      store_freight: expect.any(String),
      is_own_shop: 0,
    })

    // Adding goods already in the cart raises the same entry: 1 from the first add and 2 from this
    // one make 3.
    await server.get('/api/cart/addcart', as({ goods_id: card.goods_id, goods_price: card.shop_price, goods_num: 2 }), me.cookie)
    expect((await cartEntries()).find((e: any) => e.goods_id === card.goods_id).goods_num).toBe(3)
  })

  it('groups the cart by shop', async () => {
    const { body } = await server.get('/api/cart/lists', as({}), me.cookie)
    // With a single shop the loop below would hold however the server grouped, so at least two
    // must be present.
    expect(body.data.length).toBeGreaterThan(1)
    for (const shop of body.data) {
      expect(shop).toMatchObject({ id: expect.any(Number), store_name: expect.any(String) })
      expect(shop.goods.every((entry: any) => entry.store_id === shop.id)).toBe(true)
    }
  })

  it('never holds more than the stock', async () => {
    // Stock 0 refuses the first add. Stock 1 takes one add and refuses the second, because what
    // the cart already holds counts too: 1 + 1 is more than 1.
    const none = ordinary((c) => c.store_count === 0)
    const one = ordinary((c) => c.store_count === 1)
    const add = (card: Card) =>
      server.get('/api/cart/addcart', as({ goods_id: card.goods_id, goods_price: card.shop_price, goods_num: 1 }), me.cookie)
    expect((await add(none)).body).toMatchObject({ code: 400, msg: '库存不足' })
    expect((await add(one)).body.code).toBe(200)
    expect((await add(one)).body).toMatchObject({ code: 400, msg: '库存不足' })
    // The refused add must leave the entry as it was, at 1.
    expect((await cartEntries()).find((e: any) => e.goods_id === one.goods_id).goods_num).toBe(1)
  })

  // Repeated adds reached 1,659 while change_nums refused more than 999: one bound holds for both.
  it('holds an entry to 999 whether it is added to again or changed', async () => {
    const card = ordinary((c) => c.goods_id > 40 && c.store_count > 10)
    const db = database(server)
    // Stock of 5000 takes the stock limit out of play: 999 + 1 = 1000 would still be in stock, so
    // the refusal can come only from the bound of 999.
    await db.prepare('UPDATE goods SET store_count = 5000 WHERE goods_id = ?').run(card.goods_id)
    await db.close()
    const add = (num: number) => server.get('/api/cart/addcart', as({ goods_id: card.goods_id, goods_price: card.shop_price, goods_num: num }), me.cookie)
    const entry = async () => (await cartEntries()).find((e) => e.goods_id === card.goods_id)
    expect((await add(999)).body.code).toBe(200)
    expect((await add(1)).body).toEqual({ code: 400, msg: '每件商品最多购买999件', data: null })
    expect((await entry())?.goods_num).toBe(999)
    const change = await server.get('/api/cart/change_nums', as({ id: (await entry())!.id, goods_num: 1000 }), me.cookie)
    expect(change.body).toEqual({ code: 400, msg: '每件商品最多购买999件', data: null })
    expect((await entry())?.goods_num).toBe(999)
  })

  it.each([
    ['group-buy', 1],
    ['coupon', 2],
  ])('refuses %s goods, which are bought at once', async (_kind, kind) => {
    // Goods in stock are picked so that an empty stock cannot be the reason for the refusal.
    const card = goods.find((c) => c.is_own_shop === kind && c.store_count > 0)!
    const { body } = await server.get('/api/cart/addcart', as({ goods_id: card.goods_id, goods_price: card.shop_price, goods_num: 1 }), me.cookie)
    expect(body.code).toBe(400)
    expect((await cartEntries()).some((e: any) => e.goods_id === card.goods_id)).toBe(false)
  })

  it('changes a quantity within the stock and deletes an entry', async () => {
    // Needs an entry left in the cart with a stock of at least 2, because the quantity is set to 2
    // further down.
    const entry = (await cartEntries()).find((e: any) => e.store_count >= 2)
    const tooMany = await server.get('/api/cart/change_nums', as({ id: entry.id, goods_num: entry.store_count + 1 }), me.cookie)
    expect(tooMany.body).toMatchObject({ code: 400, msg: '库存不足' })
    const changed = await server.get('/api/cart/change_nums', as({ id: entry.id, goods_num: 2 }), me.cookie)
    expect(changed.body.code).toBe(200)
    expect((await cartEntries()).find((e: any) => e.id === entry.id).goods_num).toBe(2)

    // The id parameter is a list written as text, such as [7] for entry 7.
    const deleted = await server.get('/api/cart/del_cart', as({ id: `[${entry.id}]` }), me.cookie)
    expect(deleted.body).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await cartEntries()).some((e: any) => e.id === entry.id)).toBe(false)
    // Deleting the same entry again finds nothing and answers 404, not a second success.
    expect((await server.get('/api/cart/del_cart', as({ id: `[${entry.id}]` }), me.cookie)).body.code).toBe(404)
  })
})
