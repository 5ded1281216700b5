/*
 * Checks what the shop's public reading routes answer: banners, zones, recommendations, articles,
 * the category tree, goods lists and product detail. The tests share one server and send only
 * unsigned GET requests, so they do not depend on each other's order. Many expectations are tied
 * to the seeded catalogue, with its ids, counts, prices and picture names, and a change to that
 * data can fail them without any change to a route. Several tests follow an answer into a second
 * request, to show that what it points to really exists.
 */
import { describe, expect, it } from 'vitest'
import { allGoods, ORIGIN, useServer, type Card } from './helpers'

const server = useServer()

describe('home', () => {
  it('answers five home banners with pictures, app paths and colours', async () => {
    const { body } = await server.get('/api/index/banner', { pid: 1 })
    expect(body.code).toBe(200)
    // The full list is compared, so the number of banners and their order both matter.
    expect(body.data.map((b: any) => b.ad_code_link)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `${ORIGIN}/images/banner/home-${n}.jpg`),
    )
    for (const banner of body.data) {
      expect(banner.ad_link).toMatch(/^\/pages\//)
      expect(banner.bgcolor).toMatch(/^#[0-9a-f]{6}$/i)
    }
    // These three links must be present, in whatever order; the remaining banners may lead
    // elsewhere.
    expect(body.data.map((b: any) => b.ad_link)).toEqual(
      expect.arrayContaining(['/pages/pintuan/pintuan', '/pages/LocalFeatures/LocalFeatures', '/pages/pointsMall/pointsMall']),
    )
  })

  it('has a home banner that opens the home of a shop with goods', async () => {
    const { body } = await server.get('/api/index/banner', { pid: 1 })
    const link = body.data.map((b: any) => String(b.ad_link)).find((l: string) => l.startsWith('/pages/store/store_home/store_home?'))
    // Takes the query off the app path and reads the shop from it: `…/store_home?id=7` gives
    // `id=7`, then 7. If no banner matched, the id is null and the shop lookup below fails the
    // test.
    const id = new URLSearchParams(link?.split('?')[1]).get('id')
    const info = await server.app.inject({ url: `/api/store/store_info?store_id=${id}` })
    expect(info.json().data.store_name).toBe('极客数码专营店')
    const goods = await server.app.inject({ url: `/api/store/store_goods?store_id=${id}` })
    // A shop that exists but has nothing to sell would leave the banner leading to an empty page.
    expect(goods.json().data.length).toBeGreaterThan(0)
  })

  it.each([
    [2, 'pintuan'],
    [10, 'local'],
  ])('answers the banners of position %i', async (pid, prefix) => {
    const { body } = await server.get('/api/index/banner', { pid })
    expect(body.data.map((b: any) => b.ad_code_link)).toEqual(
      [1, 2, 3].map((n) => `${ORIGIN}/images/banner/${prefix}-${n}.jpg`),
    )
  })

  // Links followed the Host header: "Host: evil.test:1" made the version answer offer http://evil.test:1/download/….
  it.each([
    ['/api/index/banner?pid=1', (data: any) => data[0].ad_code_link, `${ORIGIN}/images/banner/home-1.jpg`],
    ['/api/user/get_version', (data: any) => data.apk.url, `${ORIGIN}/download/brindlemart-1.1.1.apk`],
    ['/api/goods/lists?goods_id=3&user_id=', (data: any) => /src="([^"]+)"/.exec(data[0].goods_content)?.[1], `${ORIGIN}/images/desc/apple-1.jpg`],
  ])('builds the outside addresses of %s from the public origin, never from Host', async (url, pick, expected) => {
    // The two headers carry different ports, so a failure shows which of them was believed.
    const response = await server.app.inject({ url, headers: { host: 'evil.test:1', 'x-forwarded-host': 'evil.test:2' } })
    expect(pick(response.json().data)).toEqual(expected)
    // Searches the whole body, because the picked address is just one of those the answer may
    // contain.
    expect(response.body).not.toContain('evil.test')
  })

  it('answers the group-buy zones with decimal prices', async () => {
    const { body } = await server.get('/api/index/getMoney')
    // Prices are compared as text, so 9.9 or a number would fail; two decimals are part of the
    // answer's format.
    expect(body.data.map((z: any) => z.money)).toEqual(['9.90', '19.00', '39.00', '99.00', '199.00'])
    for (const [index, zone] of body.data.entries()) {
      expect(zone.title).not.toBe('')
      // Pictures are numbered from 1 in the order of the zones, so the 9.90 zone at index 0 has
      // `zone-1.jpg`.
      expect(zone.image_link).toBe(`${ORIGIN}/images/zone/zone-${index + 1}.jpg`)
    }
  })

  it('recommends goods of all three kinds, local group-buy goods among them', async () => {
    const { body } = await server.get('/api/goods/goods_Recommend')
    const cards: Card[] = body.data
    expect(cards.length).toBeGreaterThanOrEqual(15)
    // Comparing sets demands that the kinds 0, 1 and 2 all occur and that no other does.
    expect(new Set(cards.map((c) => c.is_own_shop))).toEqual(new Set([0, 1, 2]))
    // 113 is the category of local specialities, and kind 1 marks group-buy goods.
    expect(cards.some((c) => c.cat_id1 === 113 && c.is_own_shop === 1)).toBe(true)
    for (const card of cards) {
      // The origin is written out in this pattern, so a change of `ORIGIN` has to be repeated
      // here.
      expect(card.original_img_link).toMatch(/^http:\/\/shop\.test\/images\/goods\/[a-z]+-[123]\.jpg$/)
      expect(card.shop_price).toMatch(/^\d+\.\d\d$/)
    }
  })

  it('offers the configured version with a package that can be downloaded', async () => {
    const { body } = await server.get('/api/user/get_version')
    expect(body.data.apk.version).toBe('1.1.1')
    expect(body.data.apk.url).toBe(`${ORIGIN}/download/brindlemart-1.1.1.apk`)
    // Fetches the path that the version answer advertises, so an update cannot be offered without
    // its package.
    const download = await server.app.inject({ url: '/download/brindlemart-1.1.1.apk' })
    expect(download.statusCode).toBe(200)
    expect(download.headers['content-type']).toContain('android.package-archive')
  })
})

describe('articles', () => {
  it('pages the 25 announcements ten at a time, newest first, then an empty page', async () => {
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push((await server.get('/api/Article/getList', { cat_id: 33, page })).body.data)
    // 25 articles fill two pages of ten and one of five. The fourth page is an empty list and not
    // an error.
    expect(pages.map((rows) => rows.length)).toEqual([10, 10, 5, 0])
    const rows = pages.flat()
    // Twenty-five distinct ids show that no article is repeated across pages and so none is
    // skipped.
    expect(new Set(rows.map((r: any) => r.article_id)).size).toBe(25)
    const dates = rows.map((r: any) => r.publish_time)
    // Dates of the form YYYY-MM-DD sort correctly as text. Articles of the same day may stand in
    // either order, since only the dates are compared.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(rows[0]).toMatchObject({ title: expect.any(String), thumb: expect.stringMatching(/^images\/article\//), publish_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
  })

  it('gives news thumbnails relative to the base URL', async () => {
    const { body } = await server.get('/api/Article/getList', { cat_id: 34, page: 1 })
    expect(body.data.length).toBeGreaterThan(0)
    // The pattern starts at `images/`, so a leading slash or a full address would fail, unlike the
    // banner links, which carry the origin.
    for (const row of body.data) expect(row.thumb).toMatch(/^images\/article\/news-\d+\.jpg$/)
  })

  it.each([
    [2, '开团说明', '开团'],
    [4, '隐私政策', '个人信息'],
  ])('answers article %i (%s) with its HTML body', async (id, title, word) => {
    const { body } = await server.get('/api/Article/getDetail', { id })
    expect(body.code).toBe(200)
    expect(body.data.title).toBe(title)
    expect(body.data.content).toContain(word)
    expect(body.data.content).toMatch(/^<|<p>/)
  })
})

describe('categories', () => {
  it('answers the two-level tree with hidden nodes kept and a picture for every shown node', async () => {
    const { body } = await server.get('/api/category/lists')
    const tops: any[] = body.data
    for (const node of [...tops, ...tops.flatMap((t) => t.son)]) {
      // A node's `name` is itself an object that repeats the id and holds the label, the picture
      // and the shown flag. The two ids must agree.
      expect(node.name).toMatchObject({ id: node.id, name: expect.any(String), is_show: expect.any(Number) })
      expect(typeof node.name.image_link).toBe('string')
    }
    const shown = tops.filter((t) => t.name.is_show === 1)
    // The order is checked too: 113 stands between 103 and 104, not in numerical place.
    expect(shown.map((t) => t.id)).toEqual([101, 102, 103, 113, 104, 105, 106, 107])
    // Hidden nodes are delivered with their flag, not filtered out by the server.
    expect(tops.filter((t) => t.name.is_show !== 1)).toHaveLength(1)
    expect(shown.find((t) => t.id === 113).name.name).toBe('地方特产')
    // Sub-categories of shown top nodes, hidden ones included, so the picture check below covers
    // those as well.
    const subs = shown.flatMap((t) => t.son)
    expect(subs.filter((s) => s.name.is_show !== 1).length).toBeGreaterThanOrEqual(1)
    // The toothbrush sub-category had no picture and beauty no banner: both drew "图片加载失败".
    expect([...shown, ...subs].filter((node) => node.name.image_link === '').map((node) => node.id)).toEqual([])
    expect(shown.find((t) => t.id === 101).name.image_link).toBe(`${ORIGIN}/images/category/fruit.jpg`)
    // A sub-category can take its picture from the goods folder, whereas the top node above has
    // one in the category folder.
    expect(subs.find((s) => s.id === 1011).name.image_link).toBe(`${ORIGIN}/images/goods/apple-1.jpg`)
  })

  it('answers, for type 1, the tree of sub-categories that hold coupon goods', async () => {
    const { body } = await server.get('/api/category/lists', { type: 1 })
    const subs = body.data.flatMap((t: any) => t.son)
    expect(subs.length).toBeGreaterThan(3)
    for (const sub of subs) {
      const page = await server.get('/api/vipshop/goodsbycategory', { cat_id: sub.id, p: 1, type: 3 })
      // A page without goods answers 201, so 200 proves that the sub-category does hold coupon
      // goods.
      expect(page.body.code).toBe(200)
      expect(page.body.data.every((c: Card) => c.is_own_shop === 2)).toBe(true)
    }
  })
})

describe('goods by category', () => {
  // Walks the pages from 1 until the server answers 201, and returns the size of each page with
  // all cards collected. `type` is left out of the query when it is not given.
  async function pages(catId: number | string, type?: number) {
    const sizes: number[] = []
    const cards: Card[] = []
    // Nineteen pages are the ceiling. A server that never answered 201 would end in the error
    // below instead of an endless loop.
    for (let p = 1; p < 20; p++) {
      const { body } = await server.get('/api/vipshop/goodsbycategory', { cat_id: catId, p, ...(type ? { type } : {}) })
      if (body.code === 201) {
        expect(body.data).toEqual([])
        return { sizes, cards }
      }
      sizes.push(body.data.length)
      cards.push(...body.data)
    }
    throw new Error('paging never ended')
  }

  it('pages a sub-category six at a time and answers 201 past the end', async () => {
    const { sizes, cards } = await pages(1011)
    // Nine goods make a page of six and one of three; the third request gets the 201.
    expect(sizes).toEqual([6, 3])
    expect(cards.every((c) => c.cat_id2 === 1011 && c.cat_id1 === 101)).toBe(true)
    expect(new Set(cards.map((c) => c.goods_id)).size).toBe(9)
  })

  it('answers a sub-category of exactly six goods with one full page, then 201', async () => {
    // The boundary case: after one full page the server cannot tell the end from a short page, and
    // must still answer 201 for page 2 rather than 200 with an empty list.
    expect((await pages(1024)).sizes).toEqual([6])
  })

  it('lists only coupon goods for type 3, over every category when none is given', async () => {
    const { cards } = await pages('', 3)
    // More than twelve cards means more than two pages of six, so the filter is seen to hold
    // across pages.
    expect(cards.length).toBeGreaterThan(12)
    expect(cards.every((c) => c.is_own_shop === 2)).toBe(true)
  })

  it('answers 201 at once for a category without goods (the local hall asks for 0)', async () => {
    expect((await server.get('/api/vipshop/goodsbycategory', { cat_id: 0, p: 1 })).body.code).toBe(201)
  })

  it('gives every sub-category 6 to 14 goods and the catalogue realistic stock', async () => {
    const cards = await allGoods(server)
    const perSub = new Map<number, number>()
    // Counts cards per sub-category; the first card of each one starts from 0.
    for (const card of cards) perSub.set(card.cat_id2, (perSub.get(card.cat_id2) ?? 0) + 1)
    expect(Math.min(...perSub.values())).toBe(6)
    expect(Math.max(...perSub.values())).toBeLessThanOrEqual(14)
    // Sold-out goods and goods with a single item left have to exist in the catalogue.
    expect(cards.some((c) => c.store_count === 0)).toBe(true)
    expect(cards.some((c) => c.store_count === 1)).toBe(true)
    // The same five prices that the zones answer. Group-buy goods priced at anything else would
    // belong to no zone.
    const zonePrices = new Set(['9.90', '19.00', '39.00', '99.00', '199.00'])
    expect(cards.filter((c) => c.is_own_shop === 1).every((c) => zonePrices.has(c.shop_price))).toBe(true)
    // Converted to numbers first, because as text '9.90' would rank above '19.00'.
    expect(cards.every((c) => Number(c.market_price) >= Number(c.shop_price))).toBe(true)
  })
})

describe('product detail', () => {
  it('answers one goods with pictures, description, shop and shipping terms', async () => {
    // Sent without a cookie, which is why `is_collect` is expected to be 0 below.
    const { body } = await server.get('/api/goods/lists', { goods_id: 3, user_id: '' })
    expect(body.code).toBe(200)
    expect(body.data).toHaveLength(1)
    const goods = body.data[0]
    expect(goods).toMatchObject({
      goods_id: 3,
      goods_name: expect.any(String),
      shop_price: expect.stringMatching(/^\d+\.\d\d$/),
      market_price: expect.stringMatching(/^\d+\.\d\d$/),
      sales_sum: expect.any(Number),
      store_count: expect.any(Number),
      is_own_shop: 0,
      is_collect: 0,
      store_id: expect.any(Number),
      store_name: expect.any(String),
      store_free_price: expect.stringMatching(/^\d+\.\d\d$/),
      store_freight: expect.stringMatching(/^\d+\.\d\d$/),
      is_free_shipping: expect.any(Number),
    })
    expect(goods.image).toHaveLength(3)
    for (const picture of goods.image) expect(picture).toMatch(/^http:\/\/shop\.test\/images\/goods\/apple-[123]\.jpg$/)
    const sources = [...goods.goods_content.matchAll(/<img[^>]*src="([^"]+)"/g)].map((m) => m[1])
    // The order of the description pictures counts, as the list is compared whole.
    expect(sources).toEqual([`${ORIGIN}/images/desc/apple-1.jpg`, `${ORIGIN}/images/desc/apple-2.jpg`])
    // The client appends the resize query after every "jpg" of the description.
    expect(goods.goods_content.match(/jpg/gi)).toHaveLength(2)
    expect(goods.goods_content.match(/<p>/g)?.length).toBeGreaterThanOrEqual(3)
  })

  it('answers the review count', async () => {
    const { body } = await server.get('/api/Store/goods_comment', { goods_id: 3 })
    expect(body.code).toBe(200)
    // Compares the count with the list itself, so goods without reviews pass with 0 and an empty
    // list.
    expect(body.data.info.count).toBe(body.data.list.length)
  })

  // The zone may be named loosely: 9.90, 9.9 and even a bare 9 all find the 9.90 zone. The 199.00
  // zone differs from it by having no 10:00 opening.
  it.each([
    ['9.90', ['10:00', '14:00', '20:00']],
    ['9.9', ['10:00', '14:00', '20:00']],
    ['9', ['10:00', '14:00', '20:00']],
    ['199.00', ['14:00', '20:00']],
  ])('answers the opening times of the zone named %s', async (type, times) => {
    const { body } = await server.get('/api/Groupbuy/goods', { type })
    expect(body).toMatchObject({ code: 200, data: { open_time: times } })
  })

  it('refuses a price that names no zone', async () => {
    const { body } = await server.get('/api/Groupbuy/goods', { type: '5.00' })
    // 5.00 is none of the five zone prices, and the answer is a 404 with null data rather than an
    // empty list of times.
    expect(body).toMatchObject({ code: 404, data: null })
  })
})
