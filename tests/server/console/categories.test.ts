/*
 * Exercises the two-level category tree: the console creates, edits, moves and removes categories,
 * and the phone's tree and goods lists are read back to see that each change shows at once. Staff
 * make the changes, and a viewer does the plain reads and one refused write. The tests share one
 * database, so they compare counts or look categories up by id where earlier tests may have left
 * rows behind. Some of them also write to the goods table directly, to put goods into a category
 * they have just made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { ORIGIN, useServer } from '../helpers'
import { database } from '../wallet-helpers'
import { catalogueAccounts, catalogueCalls, FOREIGN_PICTURES, lastLog, uploaded } from './catalogue-support'

const server = useServer()
/**
 * This helper puts "/console/api/" before each path and sends JSON for POST only, which is why the
 * paths below are as short as "categories".
 */
const { call } = catalogueCalls(server)
let db: Sql
let staff: string
let viewer: string
beforeAll(async () => {
  db = database(server)
  const accounts = await catalogueAccounts(db)
  staff = accounts.staff.cookie
  viewer = accounts.viewer.cookie
})
afterAll(() => db?.close())

/**
 * Seeded ids: 101 and 102 are top categories, and 1011 is a second-level one under 101.
 */
const FRUIT = 101
const APPLES = 1011
const TEA = 102

/**
 * The fields are spread after the defaults, so a case can replace sort or is_show, as the negative
 * sort does.
 */
const create = (fields: Record<string, unknown>) => call(staff, 'POST', 'categories', { sort: 0, is_show: 1, ...fields })
const phoneTree = async () => (await server.get('/api/category/lists')).body.data
/**
 * The whole body is returned, not just its data, because one test needs the code as well.
 */
const goodsOfCategory = async (catId: number) => (await server.get('/api/vipshop/goodsbycategory', { cat_id: catId, p: 1 })).body

describe('the category tree in the console', () => {
  it('lists the top level a page at a time, each top category with its own under it', async () => {
    const { code, data } = await call(viewer, 'GET', 'categories')
    expect(code).toBe(200)
    // The total counts the top categories only; those nested under children are not in it. Being
    // equal to the row count, it also shows that one page holds them all.
    expect(data.total).toBe(data.rows.length)
    expect(data.rows.every((row: { parent_id: unknown }) => row.parent_id === null)).toBe(true)
    const fruit = data.rows.find((row: { id: number }) => row.id === FRUIT)
    expect(fruit).toMatchObject({ name: '生鲜水果', parent_name: '', is_show: 1, goods: expect.any(Number) })
    expect(fruit.children[0]).toMatchObject({ id: APPLES, parent_id: FRUIT, parent_name: '生鲜水果', name: '苹果', image: 'goods/apple-1.jpg',
      image_url: `${ORIGIN}/images/goods/apple-1.jpg` })
    // A top category's goods figure is the sum over its children, so it must agree with the
    // figures shown under it.
    expect(fruit.goods).toBe(fruit.children.reduce((sum: number, child: { goods: number }) => sum + child.goods, 0))
  })

  // With any filter the answer is a flat list in which both levels can stand side by side:
  // searching "茶" gives the top category 102 and then 1021, 1022 and 1024. The ids are compared in
  // order, so the cases fix the sorting too.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['a parent’s second-level ones', { parent_id: FRUIT }, [1011, 1012, 1013, 1014, 1015]],
    ['a search of both levels, letters taken literally', { q: '茶' }, [102, 1021, 1022, 1024]],
    ['a search under one parent', { q: '果', parent_id: FRUIT }, [1011, 1014, 1015]],
    ['a search whose % is a character, not a pattern', { q: '%' }, []],
  ])('lists %s', async (_case, query, ids) => {
    const { data } = await call(viewer, 'GET', 'categories', query)
    expect(data.rows.map((row: { id: number }) => row.id)).toEqual(ids)
    expect(data.total).toBe(ids.length)
  })

  it('makes a top category and one under it, which the phone’s tree shows at once, and records each under the account', async () => {
    const picture = await uploaded(server, staff)
    const top = await create({ name: '宠物用品', image: picture, sort: 5 })
    expect(top).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    expect(await lastLog(server, staff)).toMatchObject({ action: 'catalogue', subject: '分类「宠物用品」', result: '新增', account: expect.stringMatching(/^staff/) })
    // A hidden category is still sent to the phone: the tree below contains it with is_show 0
    // instead of leaving it out.
    const sub = await create({ name: '猫粮', parent_id: top.data.id, is_show: 0 })
    expect(sub.code, sub.msg).toBe(200)

    // In the phone's tree a node's name is itself an object, holding the name and the picture's
    // address, and its children are under son.
    const shown = (await phoneTree()).find((node) => node.id === top.data.id)!
    expect(shown.name).toMatchObject({ name: '宠物用品', image_link: `${ORIGIN}/images/${picture}` })
    expect(shown.son).toEqual([{ id: sub.data.id, name: expect.objectContaining({ name: '猫粮', is_show: 0 }), son: [] }])

    expect(await call(staff, 'POST', `categories/${sub.data.id}`, { name: '猫粮罐头', parent_id: top.data.id, sort: 2, is_show: 1 })).toMatchObject({ code: 200 })
    expect(await lastLog(server, staff)).toMatchObject({ subject: `分类 ${sub.data.id}`, result: '修改' })
    expect((await phoneTree()).find((node) => node.id === top.data.id)!.son[0]!.name).toMatchObject({ name: '猫粮罐头', is_show: 1 })
  })

  // The fields come from functions, called inside the test. The name of 21 characters is one over
  // the limit, and each of the five foreign picture paths becomes a case of its own.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no name', () => ({ name: '  ' }), '请输入分类名称'],
    ['a name over 20 characters', () => ({ name: '很'.repeat(21) }), '分类名称不能超过20个字'],
    ['a third level', () => ({ name: '青苹果', parent_id: APPLES }), '上级分类须为一级分类：分类只有两级'],
    ['a parent that is none', () => ({ name: '无处', parent_id: 999999 }), '上级分类不存在'],
    ['a negative sort', () => ({ name: '负数', sort: -1 }), '排序须为0到999999的整数'],
    ['a sort with decimals', () => ({ name: '小数', sort: '1.5' }), '排序须为0到999999的整数'],
    ...FOREIGN_PICTURES.map((image): [string, () => Record<string, unknown>, string] => [`the picture ${image}`, () => ({ name: '外链', image }), '分类图片须为上传的图片']),
  ])('refuses a category with %s, making nothing', async (_case, fields, msg) => {
    const before = await db.prepare('SELECT count(*) FROM categories').value()
    expect(await create(fields())).toMatchObject({ code: 400, msg })
    expect(await db.prepare('SELECT count(*) FROM categories').value()).toBe(before)
  })

  it('keeps each category at its level and never under itself', async () => {
    // Every category here is seeded: 101 and 102 are top ones, 1011 and 1012 are second-level
    // ones. An empty parent_id asks for the top level. Putting 1011 under itself breaks two rules
    // at once, as it is also no top category, and the answer must be the one about itself.
    const cases: [number, Record<string, unknown>, string][] = [
      [FRUIT, { name: '生鲜水果', parent_id: TEA }, '一级分类和二级分类不能互相改换，请新建分类'],
      [APPLES, { name: '苹果', parent_id: '' }, '一级分类和二级分类不能互相改换，请新建分类'],
      [APPLES, { name: '苹果', parent_id: APPLES }, '分类不能放在自己下面'],
      [APPLES, { name: '苹果', parent_id: 1012 }, '上级分类须为一级分类：分类只有两级'],
    ]
    // The message is also given to expect, so that a failure in the loop says which case it was.
    for (const [id, fields, msg] of cases) expect(await call(staff, 'POST', `categories/${id}`, fields), msg).toMatchObject({ code: 400, msg })
    expect(await call(staff, 'POST', 'categories/999999', { name: '无' })).toMatchObject({ code: 404, msg: '分类不存在' })
  })

  it('keeps a seeded picture as it is, and refuses another seeded one in its place', async () => {
    const kept = { name: '苹果', parent_id: FRUIT, image: 'goods/apple-1.jpg', sort: 1 }
    // The category already has this picture, so sending it back is no change. The next call names
    // another seeded picture and is refused like any path that is no upload.
    expect(await call(staff, 'POST', `categories/${APPLES}`, kept)).toMatchObject({ code: 200 })
    expect(await call(staff, 'POST', `categories/${APPLES}`, { ...kept, image: 'goods/orange-1.jpg' })).toMatchObject({ code: 400, msg: '分类图片须为上传的图片' })
  })

  it('moves a second-level category to another top one with its goods, which the phone lists under the new one', async () => {
    const moved = await create({ name: '临时分类', parent_id: FRUIT })
    const goodsId = await db.prepare<{ goods_id: number }>('SELECT goods_id FROM goods WHERE cat_id2 = ? ORDER BY goods_id LIMIT 1').value<number>(1015)
    // Only cat_id2 is set by hand; cat_id1 still names the old top category. The move has to
    // rewrite cat_id1 to 102 for the goods below it, or the two columns would disagree.
    await db.prepare('UPDATE goods SET cat_id2 = ? WHERE goods_id = ?').run(moved.data.id, goodsId)
    expect(await call(staff, 'POST', `categories/${moved.data.id}`, { name: '临时分类', parent_id: TEA })).toMatchObject({ code: 200 })
    expect(await db.prepare('SELECT cat_id1 FROM goods WHERE goods_id = ?').value(goodsId)).toBe(TEA)
    expect((await goodsOfCategory(moved.data.id)).data).toEqual([expect.objectContaining({ goods_id: goodsId, cat_id1: TEA, cat_id2: moved.data.id })])
  })

  it('removes a category nothing uses, and refuses one in use in words', async () => {
    const top = await create({ name: '待删除' })
    const sub = await create({ name: '待删除子类', parent_id: top.data.id })
    // The order matters from here on: the parent cannot go while its child exists, so the child is
    // removed first and the parent after it.
    expect(await call(staff, 'POST', `categories/${top.data.id}/remove`)).toMatchObject({ code: 400, msg: '该分类下还有二级分类，不能删除' })
    expect(await call(staff, 'POST', `categories/${APPLES}/remove`)).toMatchObject({ code: 400, msg: '该分类下还有商品，不能删除；请先把商品改到其他分类' })
    // Looks for a category that an issued coupon is limited to and that has no goods at either
    // level, so that the refusal about goods cannot be the answer. Where there is no such category
    // the check is skipped.
    const limited = await db.prepare('SELECT cat_id FROM user_coupon_categories c WHERE NOT EXISTS (SELECT 1 FROM goods g WHERE g.cat_id1 = c.cat_id OR g.cat_id2 = c.cat_id) LIMIT 1').value<number>()
    if (limited !== undefined) expect(await call(staff, 'POST', `categories/${limited}/remove`)).toMatchObject({ code: 400, msg: '有优惠券限定在该分类使用，不能删除' })

    expect(await call(staff, 'POST', `categories/${sub.data.id}/remove`)).toMatchObject({ code: 200 })
    expect(await call(staff, 'POST', `categories/${top.data.id}/remove`)).toMatchObject({ code: 200 })
    expect(await lastLog(server, staff)).toMatchObject({ subject: `分类 ${top.data.id}`, result: '删除' })
    expect((await phoneTree()).some((node) => node.id === top.data.id)).toBe(false)
    expect(await call(staff, 'POST', `categories/${top.data.id}/remove`)).toMatchObject({ code: 404 })
  })

  it('never gives a removed category’s id to a new one, whose level the phone has already learnt', async () => {
    const top = await create({ name: '短命分类' })
    // Asking for the goods of the empty category makes the phone's side learn its level before it
    // is removed; 201 is the answer when it has none.
    expect((await goodsOfCategory(top.data.id)).code).toBe(201)
    expect(await call(staff, 'POST', `categories/${top.data.id}/remove`)).toMatchObject({ code: 200 })
    const sub = await create({ name: '新子类', parent_id: FRUIT })
    // The new id must be past the removed one. Were the old id used again, the second-level
    // category could be taken for the top one remembered under that number, and the goods moved in
    // below would be looked for at the wrong level.
    expect(sub.data.id).toBeGreaterThan(top.data.id)
    const goodsId = await db.prepare('SELECT goods_id FROM goods WHERE cat_id2 = ? AND is_on_sale = 1 ORDER BY goods_id LIMIT 1').value<number>(APPLES)
    await db.prepare('UPDATE goods SET cat_id2 = ? WHERE goods_id = ?').run(sub.data.id, goodsId)
    expect(((await goodsOfCategory(sub.data.id)).data as { goods_id: number }[]).map((card) => card.goods_id)).toEqual([goodsId])
  })

  it('lets a viewer read and not change', async () => {
    expect(await call(viewer, 'POST', 'categories', { name: '看客' })).toMatchObject({ code: 403 })
  })
})
