/*
 * Tests the console's goods pages against one running server, reading results back in three ways:
 * the console's own answers, the API the phone uses, and direct SQL. Edits go in as staff and
 * reads mostly as a viewer, with the last log entry checked after several changes. The tests share
 * one database and one seeded goods, so they run in order and see what earlier ones left, such as
 * a changed price. Forms come from newGoods for a new goods or formOf for an existing one, with
 * single fields overridden per case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { ORIGIN, useServer, type Card } from '../helpers'
import { database } from '../wallet-helpers'
import { catalogueAccounts, catalogueCalls, FOREIGN_PICTURES, lastLog, uploaded } from './catalogue-support'

const server = useServer()
const { call } = catalogueCalls(server)
let db: Sql
let staff: string
let viewer: string
/** An ordinary goods on sale, as seeded. */
let seeded: { goods_id: number; cat_id1: number; cat_id2: number; store_id: number }
let zone: { id: number; price_cents: number }
beforeAll(async () => {
  db = database(server)
  const accounts = await catalogueAccounts(db)
  staff = accounts.staff.cookie
  viewer = accounts.viewer.cookie
  // Later tests edit this goods and expect it to be ordinary and on sale, so a test that takes it
  // off sale has to put it back.
  seeded = (await db.prepare<typeof seeded>('SELECT goods_id, cat_id1, cat_id2, store_id FROM goods WHERE is_own_shop = 0 AND is_on_sale = 1 ORDER BY goods_id LIMIT 1').get())!
  zone = (await db.prepare<typeof zone>('SELECT id, price_cents FROM groupbuy_zones ORDER BY id LIMIT 1').get())!
})
// The optional call covers a setup that failed before db was assigned.
afterAll(() => db?.close())

/**
 * APPLES lies under FRUIT, while TEA_GREEN belongs to another top category, which makes it the
 * mismatched pair for the refusal cases.
 */
const FRUIT = 101
const APPLES = 1011
const TEA_GREEN = 1021

/** A new goods's form as the console fills it in, under the apples of the first seeded shop. */
const newGoods = async (fields: Record<string, unknown> = {}) => ({
  goods_name: '烟台红富士', goods_remark: '脆甜多汁', is_own_shop: 0, zone_id: '', cat_id1: FRUIT, cat_id2: APPLES, store_id: 2,
  shop_price: '39.90', market_price: '59', store_count: 120, is_free_shipping: 1, is_on_sale: 1, sort: 3,
  pictures: [await uploaded(server, staff)], goods_content: '<p>产地直发</p>', ...fields,
})

/** The edit form of a goods, filled in from its one-goods answer as the console fills it. */
async function formOf(id: number): Promise<Record<string, unknown>> {
  const { data } = await call(viewer, 'GET', `goods/${id}`)
  const { goods_name, goods_remark, is_own_shop, zone_id, cat_id1, cat_id2, store_id, shop_price, market_price, store_count,
    is_free_shipping, is_on_sale, sort, recommend_sort, pictures, goods_content } = data
  // A null zone or recommendation place becomes an empty string, the value a blank form field
  // sends. Posting this object back unchanged should therefore keep both unset.
  return { goods_name, goods_remark, is_own_shop, zone_id: zone_id ?? '', cat_id1, cat_id2, store_id, shop_price, market_price, store_count,
    is_free_shipping, is_on_sale, sort, recommend_sort: recommend_sort ?? '', pictures, goods_content }
}

const phoneDetail = (id: number) => server.get('/api/goods/lists', { goods_id: id })
/**
 * Reads page 1 alone, and an answer without data counts as an empty list, so a category with
 * nothing on sale does not throw.
 */
const phonePage = async (catId: number): Promise<Card[]> => (await server.get('/api/vipshop/goodsbycategory', { cat_id: catId, p: 1 })).body.data ?? []
const ids = (rows: { goods_id: number }[]) => rows.map((row) => row.goods_id)

describe('the goods list in the console', () => {
  it('pages every goods, newest first, on sale or not', async () => {
    // Number() makes the count comparable with the total in the JSON answer, whatever type the
    // database driver gives for it.
    const all = Number(await db.prepare('SELECT count(*) FROM goods').value())
    const first = await call(viewer, 'GET', 'goods')
    expect(first.data.total).toBe(all)
    expect(first.data.rows).toHaveLength(20)
    expect(first.data.rows[0].goods_id).toBe(await db.prepare('SELECT MAX(goods_id) FROM goods').value())
    const second = await call(viewer, 'GET', 'goods', { page: 2 })
    // Page 2 has to go on right after page 1. If the highest id were 500, page 1 would end at 481
    // and page 2 start at 480. This counts on ids without a gap at that spot.
    expect(ids(second.data.rows)[0]).toBe(ids(first.data.rows)[19]! - 1)
    expect(first.data.rows[0]).toMatchObject({ category: expect.stringMatching(/^\S+ \/ \S+$/), store_name: expect.any(String),
      shop_price: expect.stringMatching(/^\d+\.\d\d$/), original_img_url: expect.stringMatching(new RegExp(`^${ORIGIN}/images/`)) })
  })

  // Every row pairs a console query with the SQL condition it should amount to. The one parameter
  // cat_id stands for either level: 101 is matched against cat_id1 and 1011 against cat_id2.
  it.each<[string, Record<string, unknown>, string]>([
    ['a name', { q: '苹果' }, "goods_name LIKE '%苹果%'"],
    ['a top category', { cat_id: FRUIT }, `cat_id1 = ${FRUIT}`],
    ['a second-level category', { cat_id: APPLES }, `cat_id2 = ${APPLES}`],
    ['a shop', { store_id: 5 }, 'store_id = 5'],
    ['a kind', { is_own_shop: 1 }, 'is_own_shop = 1'],
    ['what is off sale', { is_on_sale: 0 }, 'is_on_sale = 0'],
    ['several at once', { cat_id: 113, is_own_shop: 0, q: '蜜' }, "cat_id1 = 113 AND is_own_shop = 0 AND goods_name LIKE '%蜜%'"],
  ])('filters by %s', async (_case, query, where) => {
    // The limit equals the console's page size, so the rows compare exactly, while the total below
    // is counted without a limit.
    const expected = await db.prepare<{ goods_id: number }>(`SELECT goods_id FROM goods WHERE ${where} ORDER BY goods_id DESC LIMIT 20`).all()
    const { data } = await call(viewer, 'GET', 'goods', query)
    expect(ids(data.rows)).toEqual(ids(expected))
    expect(data.total).toBe(Number(await db.prepare(`SELECT count(*) FROM goods WHERE ${where}`).value()))
  })

  it('offers the form its choices: the category tree, the shops, the group-buy zones at their prices', async () => {
    const { data } = await call(viewer, 'GET', 'goods/choices')
    expect(data.categories.find((top: { id: number }) => top.id === FRUIT).children).toContainEqual({ id: APPLES, name: '苹果' })
    expect(data.shops).toContainEqual({ id: 2, name: expect.any(String) })
    expect(data.zones).toContainEqual({ id: zone.id, title: expect.any(String), price: (zone.price_cents / 100).toFixed(2) })
  })
})

describe('a goods made or changed in the console', () => {
  it('is made with its pictures in order and a cleaned detail, recorded, and shown on the phone as made', async () => {
    const pictures = [await uploaded(server, staff), await uploaded(server, staff)]
    // Holds four things the cleaning must remove: an onclick handler, a script element with its
    // text, an onerror handler and a javascript: link. The harmless text, picture and link text
    // around them have to survive.
    const content = '<p onclick="steal()">产地直发</p><script>alert(1)</script><img src="/images/desc/apple-1.jpg" onerror="alert(2)"><a href="javascript:alert(3)">看</a>'
    const made = await call(staff, 'POST', 'goods', await newGoods({ pictures, goods_content: content }))
    expect(made).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    const id = made.data.id
    expect(await lastLog(server, staff)).toMatchObject({ action: 'catalogue', subject: '商品「烟台红富士」', result: '新增', account: expect.stringMatching(/^staff/) })

    const { data } = await call(viewer, 'GET', `goods/${id}`)
    // The form sent an empty zone_id, which comes back as null, and the first picture of the list
    // doubles as original_img.
    expect(data).toMatchObject({ goods_id: id, original_img: pictures[0], pictures, zone_id: null, is_on_sale: 1, shop_price: '39.90', store_count: 120 })
    expect(data.goods_content).toBe('<p>产地直发</p><img src="/images/desc/apple-1.jpg"><a>看</a>')

    const phone = (await phoneDetail(id)).body.data[0]!
    // The market price went in as '59' and comes out with two decimals, and the stored picture
    // paths gain the origin and /images/ in front.
    expect(phone).toMatchObject({ goods_name: '烟台红富士', shop_price: '39.90', market_price: '59.00', store_count: 120, is_free_shipping: 1,
      original_img: `${ORIGIN}/images/${pictures[0]}`, image: pictures.map((path) => `${ORIGIN}/images/${path}`) })
    // The console gives the picture address in the detail as it was entered, while the phone gets
    // it with the origin added.
    expect(phone.goods_content).toBe(`<p>产地直发</p><img src="${ORIGIN}/images/desc/apple-1.jpg"><a>看</a>`)
  })

  it('changes price, stock and pictures, and the phone’s kept list and its detail show them at once', async () => {
    const id = seeded.goods_id
    // Reading the list before the edit gives the server a chance to keep it. Without this read,
    // the check after the edit could pass even if a kept list were never renewed.
    const before = await phonePage(seeded.cat_id2)
    expect(ids(before)).toContain(id)
    const form = await formOf(id)
    const seededPictures = form.pictures as string[]
    // The seeded pictures stay as they are, reordered, with one upload of ours added.
    const added = await uploaded(server, staff)
    // The third seeded picture moves to the front, the upload goes second, the first seeded one
    // goes last and the second is dropped. One save thus covers reordering, adding and removing,
    // and it needs a seeded goods with at least three pictures.
    const pictures = [seededPictures[2]!, added, seededPictures[0]!]
    expect(await call(staff, 'POST', `goods/${id}`, { ...form, shop_price: '1.23', store_count: 7, pictures })).toMatchObject({ code: 200, msg: '商品已保存' })
    expect(await lastLog(server, staff)).toMatchObject({ subject: `商品 ${id}`, result: '修改' })

    // The card carries a single picture, the first of the new order, while the detail below
    // carries all three.
    expect((await phonePage(seeded.cat_id2)).find((card) => card.goods_id === id)).toMatchObject({ shop_price: '1.23', store_count: 7,
      original_img: `${ORIGIN}/images/${seededPictures[2]}` })
    expect((await phoneDetail(id)).body.data[0]).toMatchObject({ shop_price: '1.23', store_count: 7, image: pictures.map((path) => `${ORIGIN}/images/${path}`) })
    // Places are stored from 1, so the three pictures get sort 1, 2 and 3, and the exact match
    // shows that no row of the old set remains.
    expect(await db.prepare('SELECT sort, image FROM goods_images WHERE goods_id = ? ORDER BY sort').all(id)).toEqual(pictures.map((image, index) => ({ sort: index + 1, image })))
  })

  it('joins the home screen’s picks at the place given, and leaves them when the place is cleared', async () => {
    const picks = async () => ids((await server.get('/api/goods/goods_Recommend')).body.data ?? [])
    const id = seeded.goods_id
    // Taken once, before the goods joins the picks, so the posts below differ from it in the
    // recommendation place alone.
    const form = await formOf(id)
    // Zero is a real place, here the first one, and must not be treated like the empty string that
    // takes the goods off the list.
    expect(await call(staff, 'POST', `goods/${id}`, { ...form, recommend_sort: 0 })).toMatchObject({ code: 200 })
    expect((await picks())[0]).toBe(id)
    expect(await call(staff, 'POST', `goods/${id}`, { ...form, recommend_sort: '' })).toMatchObject({ code: 200 })
    expect(await picks()).not.toContain(id)
    expect(await call(staff, 'POST', `goods/${id}`, { ...form, recommend_sort: '-1' })).toMatchObject({ code: 400, msg: '首页推荐顺序须为0到999999的整数' })
  })

  it('goes off sale and on again, one or many at once, the phone at once following, each move recorded', async () => {
    // The seeded goods is left out of the query, so chosen holds three different ids.
    const others = ids(await db.prepare<{ goods_id: number }>('SELECT goods_id FROM goods WHERE is_on_sale = 1 AND goods_id <> ? ORDER BY goods_id LIMIT 2').all(seeded.goods_id))
    const chosen = [seeded.goods_id, ...others]
    await phonePage(seeded.cat_id2)

    // Four ids are sent with the seeded one twice, yet the change count is 3, so a repeated id
    // counts once.
    const off = await call(staff, 'POST', 'goods/on-sale', { ids: [...chosen, seeded.goods_id], is_on_sale: 0 })
    expect(off).toMatchObject({ code: 200, data: { changed: 3 } })
    // The log names ids in ascending order. The comparator is needed because a plain sort compares
    // as text and would put 10 before 9, and the copy keeps chosen in its own order.
    expect(await lastLog(server, staff)).toMatchObject({ subject: `商品 ${[...chosen].sort((a, b) => a - b).join('、')}`, result: '下架', account: expect.stringMatching(/^staff/) })
    expect(await phoneDetail(seeded.goods_id)).toMatchObject({ body: { code: 404, msg: '商品不存在' } })
    expect(ids(await phonePage(seeded.cat_id2))).not.toContain(seeded.goods_id)
    // The answer is one page of 20, newest first, so the three must be among the 20 newest goods
    // off sale.
    expect(ids((await call(viewer, 'GET', 'goods', { is_on_sale: 0 })).data.rows)).toEqual(expect.arrayContaining(chosen))

    // Nothing changes the second time, and nothing is recorded.
    const logged = await lastLog(server, staff)
    expect(await call(staff, 'POST', 'goods/on-sale', { ids: chosen, is_on_sale: 0 })).toMatchObject({ code: 200, data: { changed: 0 } })
    // The same entry id as before the repeated move shows that no new entry was written.
    expect((await lastLog(server, staff)).id).toBe(logged.id)

    // The other two goods stay off sale from here on; just the seeded one returns, because later
    // tests use it.
    expect(await call(staff, 'POST', 'goods/on-sale', { ids: [seeded.goods_id], is_on_sale: 1 })).toMatchObject({ code: 200, data: { changed: 1 } })
    expect(await lastLog(server, staff)).toMatchObject({ subject: `商品 ${seeded.goods_id}`, result: '上架' })
    expect((await phoneDetail(seeded.goods_id)).body.code).toBe(200)
    expect(ids(await phonePage(seeded.cat_id2))).toContain(seeded.goods_id)
  })

  // In the first case goods 1 exists and 999999 does not, so a server that moved ids one by one
  // before checking them would leave goods 1 off sale.
  it.each<[string, Record<string, unknown>, string]>([
    ['ids of which one is none', { ids: [1, 999999], is_on_sale: 0 }, '商品不存在：999999'],
    ['no ids', { ids: [], is_on_sale: 0 }, '请选择商品'],
    ['no move', { ids: [1] }, '请说明上架还是下架'],
  ])('refuses a sale move with %s, changing nothing', async (_case, body, msg) => {
    expect(await call(staff, 'POST', 'goods/on-sale', body)).toMatchObject({ msg })
    // This relies on the move test above leaving goods 1 on sale. It would read 0 if goods 1 had
    // been one of the two others there.
    expect(await db.prepare('SELECT is_on_sale FROM goods WHERE goods_id = 1').value()).toBe(1)
  })

  it('makes a group-buy goods in a zone at the zone’s price, and keeps no zone for another kind', async () => {
    const price = (zone.price_cents / 100).toFixed(2)
    const groupBuy = await call(staff, 'POST', 'goods', await newGoods({ is_own_shop: 1, zone_id: zone.id, shop_price: price }))
    expect(groupBuy.code, groupBuy.msg).toBe(200)
    expect((await call(viewer, 'GET', `goods/${groupBuy.data.id}`)).data).toMatchObject({ is_own_shop: 1, zone_id: zone.id })
    // The zone is sent along on purpose: a goods of kind 2 is accepted, but the zone is dropped
    // and reads back as null.
    const coupon = await call(staff, 'POST', 'goods', await newGoods({ is_own_shop: 2, zone_id: zone.id }))
    expect((await call(viewer, 'GET', `goods/${coupon.data.id}`)).data).toMatchObject({ is_own_shop: 2, zone_id: null })
  })

  // The rows start from a valid form and mostly spoil one field, so the message can be traced to
  // that field. The second row breaks three at once to fix which message wins. Sizes sit just past
  // their limits, with 61 characters against 60 and 11 pictures against 10.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { goods_name: '' }, '请输入商品名称'],
    ['neither name nor price nor picture: the first of them as the form shows them', { goods_name: '', shop_price: '', pictures: [] }, '请输入商品名称'],
    ['a name over 60 characters', { goods_name: '好'.repeat(61) }, '商品名称不能超过60个字'],
    ['a kind that is none', { is_own_shop: 3 }, '请选择商品类型：普通、拼团或消费券'],
    ['a second-level category under another top one', { cat_id2: TEA_GREEN }, '二级分类须属于所选的一级分类'],
    ['a second-level category as its top one', { cat_id1: APPLES }, '一级分类不存在'],
    ['its top category as its second-level one', { cat_id2: FRUIT }, '二级分类须属于所选的一级分类'],
    ['no second-level category', { cat_id2: '' }, '请选择二级分类'],
    ['a shop that is none', { store_id: 999999 }, '店铺不存在'],
    ['group buy without a zone', { is_own_shop: 1 }, '拼团商品须选择拼团专区'],
    ['group buy in a zone that is none', { is_own_shop: 1, zone_id: 999999 }, '拼团商品须选择拼团专区'],
    ['a negative stock', { store_count: -1 }, '库存须为0到9999999的整数'],
    ['a stock with decimals', { store_count: 1.5 }, '库存须为0到9999999的整数'],
    ['a price with three decimals', { shop_price: '9.999' }, '售价须为0到1000000元，最多两位小数'],
    ['a negative market price', { market_price: '-5' }, '市场价须为0到1000000元，最多两位小数'],
    ['no price', { shop_price: '' }, '请输入售价'],
    ['no picture', { pictures: [] }, '请上传商品图片'],
    ['eleven pictures', { pictures: Array.from({ length: 11 }, (_, n) => `uploads/c-${String(n).padStart(16, 'A')}.jpg`) }, '商品图片最多10张'],
    ...FOREIGN_PICTURES.map((path): [string, Record<string, unknown>, string] => [`the picture ${path}`, { pictures: [path] }, '商品图片须为上传的图片']),
  ])('refuses a goods with %s, making nothing', async (_case, fields, msg) => {
    // The count is taken before and after the refused post, so a goods saved despite the error
    // answer would show.
    const before = await db.prepare('SELECT count(*) FROM goods').value()
    expect(await call(staff, 'POST', 'goods', await newGoods(fields))).toMatchObject({ code: 400, msg })
    expect(await db.prepare('SELECT count(*) FROM goods').value()).toBe(before)
  })

  it('refuses a group-buy goods off its zone’s price, in the price’s words', async () => {
    const price = (zone.price_cents / 100).toFixed(2)
    // The zone's real price is part of the message, so it is worked out from the seeded cents
    // instead of being written in.
    expect(await call(staff, 'POST', 'goods', await newGoods({ is_own_shop: 1, zone_id: zone.id, shop_price: '0.01' })))
      .toMatchObject({ code: 400, msg: `拼团商品的售价须与所选专区一致：${price}元` })
  })

  it('keeps the kind of a goods a cart holds, and refuses an edit of a goods that is none', async () => {
    const shopper = await server.signIn()
    const form = await formOf(seeded.goods_id)
    // The cart row is written straight to the database because only its existence matters here.
    // The conflict clause lets the insert pass if the shopper already holds this goods.
    await db.prepare('INSERT INTO cart_items (user_id, goods_id, goods_num, cart_price_cents, created_at) VALUES (?, ?, 1, 100, 0) ON CONFLICT DO NOTHING').run(shopper.userId, seeded.goods_id)
    expect(await call(staff, 'POST', `goods/${seeded.goods_id}`, { ...form, is_own_shop: 2 })).toMatchObject({ code: 400, msg: '有顾客的购物车里有这件商品，不能更改商品类型；可先下架' })
    // The same goods in the same cart can still be renamed, which shows that the refusal above
    // concerns the kind alone.
    expect(await call(staff, 'POST', `goods/${seeded.goods_id}`, { ...form, goods_name: '还在购物车里' })).toMatchObject({ code: 200 })
    // The form is one that was just accepted in shape, so the 404 comes from the id.
    expect(await call(staff, 'POST', 'goods/999999', form)).toMatchObject({ code: 404, msg: '商品不存在' })
    expect(await call(viewer, 'GET', 'goods/999999')).toMatchObject({ code: 404, msg: '商品不存在' })
  })

  it('lets a viewer read and change nothing', async () => {
    expect(await call(viewer, 'POST', 'goods/on-sale', { ids: [1], is_on_sale: 0 })).toMatchObject({ code: 403 })
    // A complete, valid form is posted, so the 403 can come only from the viewer's role and not
    // from a bad field.
    expect(await call(viewer, 'POST', `goods/${seeded.goods_id}`, await formOf(seeded.goods_id))).toMatchObject({ code: 403 })
  })
})
