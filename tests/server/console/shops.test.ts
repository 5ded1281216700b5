/*
 * Drives the console's shop endpoints on a running test server as two accounts, one staff and one
 * viewer, whose cookies are fetched once before the tests. Writes go through the API; their effect
 * is then read back from the console's list, its log, the public phone endpoints or the database
 * itself. The tests share one database, so a shop made or renamed by one test stays there for
 * those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { ORIGIN, useServer } from '../helpers'
import { database } from '../wallet-helpers'
import { catalogueAccounts, catalogueCalls, FOREIGN_PICTURES, lastLog, uploaded } from './catalogue-support'

const server = useServer()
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
 * A form that passes every check, so a test that overrides one field knows which field a refusal
 * is about. The amounts are deliberately short: "99" and "8.5" must come back as "99.00" and
 * "8.50".
 */
const SHOP = { store_name: '山野茶庄', store_logo: '', phone: '0571-8888 6666', store_free_price: '99', store_freight: '8.5', description: '明前好茶，产地直发' }

describe('shops in the console', () => {
  it('makes a shop and lists it first, found by a part of its name in any case', async () => {
    const made = await call(staff, 'POST', 'shops', { ...SHOP, store_name: 'Tea山野茶庄' })
    expect(made).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    // Reads the newest log entry, so it has to follow the write before anything else is logged. A
    // new shop is logged by its name, an edited one by its id.
    expect(await lastLog(server, staff)).toMatchObject({ action: 'catalogue', subject: '店铺「Tea山野茶庄」', result: '新增', account: expect.stringMatching(/^staff/) })
    const listed = await call(viewer, 'GET', 'shops')
    expect(listed.data.rows[0]).toEqual({ store_id: made.data.id, store_name: 'Tea山野茶庄', store_logo: '', store_logo_url: '', phone: '0571-8888 6666',
      store_free_price: '99.00', store_freight: '8.50', description: '明前好茶，产地直发' })
    // The lower-case "tea" must find "Tea", and exactly one shop may match.
    const found = await call(viewer, 'GET', 'shops', { q: 'tea山' })
    expect([found.data.total, found.data.rows.map((row: { store_id: number }) => row.store_id)]).toEqual([1, [made.data.id]])
    // An underscore stands for any one character in SQL LIKE; no results shows that it is searched
    // for as plain text.
    expect((await call(viewer, 'GET', 'shops', { q: '_' })).data.total).toBe(0)
  })

  it('edits a shop: its goods’ detail and its home on the phone show the change at once', async () => {
    const goods = await db.prepare<{ goods_id: number; store_id: number }>('SELECT goods_id, store_id FROM goods WHERE is_on_sale = 1 ORDER BY goods_id LIMIT 1').get()
    const { store_id: id } = goods!
    const logo = await uploaded(server, staff)
    const detail = async () => (await server.get('/api/goods/lists', { goods_id: goods!.goods_id })).body.data[0]!
    // Makes sure the freight differs beforehand, or finding "12.00" after the edit would prove
    // nothing.
    expect((await detail()).store_freight).not.toBe('12.00')

    const edit = { ...SHOP, store_name: '改名小店', store_logo: logo, store_free_price: '199.00', store_freight: '12' }
    expect(await call(staff, 'POST', `shops/${id}`, edit)).toMatchObject({ code: 200, msg: '店铺已保存' })
    expect(await lastLog(server, staff)).toMatchObject({ subject: `店铺 ${id}`, result: '修改' })
    expect(await detail()).toMatchObject({ store_name: '改名小店', store_free_price: '199.00', store_freight: '12.00' })
    expect((await server.get('/api/store/store_info', { store_id: id })).body.data).toMatchObject({ store_name: '改名小店', store_logo_link: `${ORIGIN}/images/${logo}` })
    // The logo it has may be sent back as it is.
    expect(await call(staff, 'POST', `shops/${id}`, edit)).toMatchObject({ code: 200 })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { store_name: ' ' }, '请输入店铺名称'],
    ['neither name nor freight: the first as the form shows them', { store_name: '', store_freight: '' }, '请输入店铺名称'],
    ['a name over 30 characters', { store_name: '店'.repeat(31) }, '店铺名称不能超过30个字'],
    ['no freight', { store_freight: '' }, '请输入运费'],
    ['a negative freight', { store_freight: '-1' }, '运费须为0到1000000元，最多两位小数'],
    ['a free-shipping amount with three decimals', { store_free_price: '9.999' }, '包邮金额须为0到1000000元，最多两位小数'],
    ['a phone with letters', { phone: '400-CALL-NOW' }, '请输入正确的联系电话'],
    ['a description over 500 characters', { description: '好'.repeat(501) }, '店铺简介不能超过500个字'],
    ...FOREIGN_PICTURES.map((store_logo): [string, Record<string, unknown>, string] => [`the logo ${store_logo}`, { store_logo }, '店铺标志须为上传的图片']),
  ])('refuses a shop with %s, making and changing nothing', async (_case, fields, msg) => {
    const before = await db.prepare('SELECT count(*) FROM shops').value()
    expect(await call(staff, 'POST', 'shops', { ...SHOP, ...fields })).toMatchObject({ code: 400, msg })
    // The same bad fields go to an existing shop too, so making and editing must refuse with the
    // same message.
    expect(await call(staff, 'POST', 'shops/1', { ...SHOP, ...fields })).toMatchObject({ code: 400, msg })
    expect(await db.prepare('SELECT count(*) FROM shops').value()).toBe(before)
    // An edit saved in spite of, say, a bad freight would have put this name on shop 1.
    expect(await db.prepare('SELECT store_name FROM shops WHERE store_id = 1').value()).not.toBe(SHOP.store_name)
  })

  it('answers 404 for a shop that is none, and lets a viewer change nothing', async () => {
    // The form itself is valid here and below, so only the unknown id, and then the viewer's role,
    // can cause the refusal.
    expect(await call(staff, 'POST', 'shops/999999', SHOP)).toMatchObject({ code: 404, msg: '店铺不存在' })
    expect(await call(viewer, 'POST', 'shops', SHOP)).toMatchObject({ code: 403 })
  })
})
