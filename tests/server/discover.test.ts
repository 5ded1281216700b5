/*
 * Checks the search, the input tips and the shop pages against one server started for the file.
 * Search and shop calls go through the typed `server.get` and read an envelope with a code; tips
 * go through a local helper, because their answer has another shape. Where an exact list would tie
 * a test to the seed, the expected goods are worked out from `allGoods`, the same goods the
 * category list shows.
 */
import type { Static } from 'typebox'
import { describe, expect, it } from 'vitest'
import type { Tips } from '../../server/routes/dev/tips'
import { allGoods, ORIGIN, useServer } from './helpers'

const server = useServer()

/** The input tips speak the map provider's shape, not the envelope. */
async function tips(keywords: string, city = '北京'): Promise<Static<typeof Tips.response[200]>> {
  const response = await server.app.inject({ url: `/dev/tips?${new URLSearchParams({ keywords, city })}` })
  return response.json()
}

describe('search', () => {
  it('finds a goods by a word holding "&", with absolute pictures', async () => {
    const { body } = await server.get('/api/index/search', { name: '曲奇&蛋卷' })
    expect(body.code).toBe(200)
    expect(body.data.map((goods) => goods.goods_name)).toEqual(['曲奇&蛋卷 双拼礼盒 800g'])
    // The doubled backslash leaves `\d` in the finished pattern, so any one-digit picture number
    // passes.
    expect(body.data[0]!.original_img).toMatch(new RegExp(`^${ORIGIN}/images/goods/cookies-\\d\\.jpg$`))
  })

  it('finds goods holding every word, best sellers first', async () => {
    // The spaces at both ends and the double space in the middle are deliberate: they must not
    // count as words of their own or keep the two real words from matching.
    const { body } = await server.get('/api/index/search', { name: ' 蜂蜜  500g ' })
    const names = body.data.map((goods) => goods.goods_name)
    // With fewer than two goods the order check below would pass whatever the sorting did.
    expect(names.length).toBeGreaterThan(1)
    expect(names.every((name) => name.includes('蜂蜜') && name.includes('500g'))).toBe(true)
    const sales = body.data.map((goods) => goods.sales_sum)
    // `sort` works in place, so a copy is sorted; sorting `sales` itself would compare the array
    // with itself.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  it.each(['%', '_', '\\', "'", '%蜂%', '蜂_'])('takes %j literally, never as a pattern', async (word) => {
    const { body } = await server.get('/api/index/search', { name: word })
    expect(body.code).toBe(200)
    // `every` is true for an empty list, so a character that no name holds passes with no results.
    // A wildcard that took effect would bring in names without the character and fail here.
    expect(body.data.every((goods) => goods.goods_name.includes(word))).toBe(true)
  })

  it('finds "72%" in a name, and the "%" no wider', async () => {
    const { body } = await server.get('/api/index/search', { name: '72%' })
    // Read as a wildcard, the trailing "%" would let in any name with 72 in it; the exact list
    // shows that only the literal text counts.
    expect(body.data.map((goods) => goods.goods_name)).toEqual(['黑巧克力 72% 100g×3'])
  })

  it.each<Record<string, string>>([{}, { name: '' }, { name: '   ' }, { name: '没有这种商品' }])('answers an empty list for %j', async (params) => {
    const { body } = await server.get('/api/index/search', params)
    expect([body.code, body.data]).toEqual([200, []])
  })

  it('refuses a word longer than 100 characters', async () => {
    // One character over the limit of 100, so the case sits right at the boundary.
    const { body } = await server.get('/api/index/search', { name: '茶'.repeat(101) })
    expect(body.code).toBe(400)
  })

  it('finds only goods on sale, as the lists show them', async () => {
    const listed = new Set((await allGoods(server)).map((goods) => goods.goods_id))
    const { body } = await server.get('/api/index/search', { name: 'g' })
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((goods) => listed.has(goods.goods_id))).toBe(true)
  })
})

describe('input tips', () => {
  it('suggests up to 10 goods names holding the text, in the provider\'s shape', async () => {
    const body = await tips('米')
    expect(body.status).toBe('1')
    expect(body.tips.length).toBeGreaterThan(1)
    expect(body.tips.length).toBeLessThanOrEqual(10)
    // The provider's shape carries numbers as strings, hence `String` here and '1' for the status
    // above.
    expect(body.count).toBe(String(body.tips.length))
    for (const tip of body.tips) expect([tip.name.includes('米'), tip.district]).toEqual([true, '北京'])
  })

  it('suggests nothing for an empty text or one no goods holds', async () => {
    for (const keywords of ['', 'zzzz']) {
      expect((await tips(keywords)).tips).toEqual([])
    }
  })
})

describe('shop home', () => {
  it('answers the shop with its name and the absolute address of its logo', async () => {
    const { body } = await server.get('/api/store/store_info', { store_id: 5 })
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ store_id: 5, store_name: '乡味特产馆', store_logo_link: `${ORIGIN}/images/shop/logo-5.jpg` })
  })

  it('answers every goods of the shop on sale, and only that shop\'s', async () => {
    const { body } = await server.get('/api/store/store_goods', { store_id: 5 })
    const mine = (await allGoods(server)).filter((goods) => goods.store_id === 5)
    // Both sides are sorted because only membership matters. The default sort compares ids as
    // text, which is harmless as both lists get the same order.
    expect(body.data.map((goods) => goods.goods_id).sort()).toEqual(mine.map((goods) => goods.goods_id).sort())
    expect(body.data.length).toBeGreaterThan(10)
  })

  // An unknown id and a missing one are told apart: 999 is well formed but finds nothing, giving
  // 404, while no id at all is a bad request, giving 400. `as const` keeps the paths literal, as
  // the typed `get` requires.
  it.each(['/api/store/store_info', '/api/store/store_goods'] as const)('%s refuses a shop that does not exist, or no shop', async (path) => {
    expect((await server.get(path, { store_id: 999 })).body).toMatchObject({ code: 404, msg: '店铺不存在' })
    expect((await server.get(path, {})).body.code).toBe(400)
  })
})
