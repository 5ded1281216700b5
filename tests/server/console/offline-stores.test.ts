/*
 * Drives the back office's offline-store endpoints and checks a change from several sides: the
 * JSON answer, what the phone's shop endpoints then show, and the last row of the operation log.
 * The staff account sends the changes and the viewer account does much of the reading back. One
 * server and one database serve the whole run, and stores made by one case stay for the next. Some
 * later checks count on that, while others compare a count taken before with one taken after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { ORIGIN, useServer } from '../helpers'
import { database } from '../wallet-helpers'
import { lastLogRow, logCount, read, sendJson, uploaded } from './catalogue-support'
import { account } from './support'

const server = useServer()
let db: Sql
let staff: Awaited<ReturnType<typeof account>>
let viewer: Awaited<ReturnType<typeof account>>
beforeAll(async () => {
  db = database(server)
  staff = await account(db, 'staff')
  viewer = await account(db, 'viewer')
})
// The optional call matters when the setup fails before the handle exists: closing then does
// nothing instead of adding a second error.
afterAll(() => db?.close())

// Harbin's Central Street, far from every seeded store: the directory asked from there lists it first.
const HARBIN = { latitude: '45.7732', longitude: '126.6175' }

/**
 * Builds a complete form that the server accepts, with fresh uploads on each call, so it can only
 * run once the staff account exists. The overrides are spread last and win, which lets a case
 * change one field and keep the rest valid. The script and the onerror attribute in the content
 * are there for the first case, which checks that they are removed.
 */
const storeForm = async (overrides: Record<string, unknown> = {}) => ({
  shop_name: '冰城红肠铺（中央大街店）',
  logo: await uploaded(server, staff.cookie),
  cate_name: '熟食特产',
  introduce: '老字号红肠，消费券全场通用',
  city: '哈尔滨市',
  address: '哈尔滨市道里区中央大街100号',
  link_mobile: '0451-84688888',
  ...HARBIN,
  content: '<p>百年老店</p><script>alert(1)</script><img src="x" onerror="alert(2)">',
  pictures: [await uploaded(server, staff.cookie, '#00ff00'), await uploaded(server, staff.cookie, '#0000ff')],
  ...overrides,
})

/**
 * Asks from the very coordinates that storeForm gives its stores, so such a store lies at distance
 * 0m and belongs on page 1, the only page read here.
 */
const directoryFromHarbin = async () => (await server.get('/api/shop/shopList', { page: 1, ...HARBIN })).body.data
const phoneDetail = async (id: number) => (await server.get('/api/shop/shopDetail', { shop_id: id })).body

describe('offline stores in the back office', () => {
  it('a new store is in the phone’s directory and detail at once, its presentation cleaned, and recorded', async () => {
    const form = await storeForm()
    const made = await sendJson(server, staff.cookie, '/console/api/offline-stores', form)
    expect(made, made.msg).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    const id = made.data.id as number

    // Index 0 can be asked for because no other case has yet put a store at these coordinates.
    expect((await directoryFromHarbin())[0]).toMatchObject({ id, shop_name: form.shop_name, shop_cate: '熟食特产', distance: '0m',
      logo_link: `${ORIGIN}/images/${form.logo}?x-oss-process=image/resize,w_200,limit_0` })
    const detail = await phoneDetail(id)
    // The phone gets coordinates as text with six decimals, so 45.7732 comes back as 45.773200,
    // while the back office's own read further down gives the plain number.
    expect(detail.data).toMatchObject({ latitude: '45.773200', longitude: '126.617500', link_mobile: '0451-84688888',
      banner: (form.pictures as string[]).map((path) => `images/${path}`) })
    expect(detail.data.shop_content).toContain('百年老店')
    // The word alert stands both in the script's body and in the onerror value, so this also fails
    // if the tags go but their contents stay behind as text.
    expect(detail.data.shop_content).not.toMatch(/script|onerror|alert/)

    expect(await lastLogRow(db)).toEqual({ operator: staff.name, account_id: staff.id, action: 'catalogue', subject: `门店 ${id}`, result: '新增' })
    // The form never sent is_open, so the 1 here shows that a new store starts open.
    const one = await read(server, viewer.cookie, `/console/api/offline-stores/${id}`)
    expect(one.data).toMatchObject({ id, is_open: 1, latitude: 45.7732, longitude: 126.6175, logo: form.logo, pictures: form.pictures })
  })

  it('an edit keeps a seeded store’s own pictures as they are, in the new order, and the phone shows it', async () => {
    const before = (await read(server, staff.cookie, '/console/api/offline-stores/1')).data
    expect(before.pictures).toEqual(['desc/rice-1.jpg', 'desc/rice-2.jpg'])
    const added = await uploaded(server, staff.cookie)
    // The read answers coordinates as numbers while the form carries them as text, hence the
    // conversion. The logo goes back unchanged: goods/rice-1.jpg is accepted for the store that
    // already has it, though a new store is refused the same path below.
    const edit = { ...before, shop_name: '布林生活超市（王府井旗舰店）', latitude: String(before.latitude), longitude: String(before.longitude),
      pictures: [added, 'desc/rice-2.jpg', 'desc/rice-1.jpg'] }
    expect(await sendJson(server, staff.cookie, '/console/api/offline-stores/1', edit)).toMatchObject({ code: 200 })
    expect((await phoneDetail(1)).data).toMatchObject({ shop_name: '布林生活超市（王府井旗舰店）', logo_link: expect.stringContaining('/images/goods/rice-1.jpg'),
      banner: [`images/${added}`, 'images/desc/rice-2.jpg', 'images/desc/rice-1.jpg'] })
    expect(await lastLogRow(db)).toMatchObject({ subject: '门店 1', result: '修改' })
  })

  it('closing takes a store off the phone, opening brings it back; a move that changes nothing is not recorded', async () => {
    const id = (await sendJson(server, staff.cookie, '/console/api/offline-stores', await storeForm({ shop_name: '关店测试' }))).data.id as number
    expect(await sendJson(server, staff.cookie, `/console/api/offline-stores/${id}/close`)).toMatchObject({ code: 200, msg: '门店已关闭营业' })
    expect((await directoryFromHarbin()).map((row: { id: number }) => row.id)).not.toContain(id)
    expect(await phoneDetail(id)).toMatchObject({ code: 404 })
    expect(await lastLogRow(db)).toMatchObject({ subject: `门店 ${id}`, result: '关闭营业' })

    // Counted after the first closing has been logged, so the second closing must succeed without
    // adding a row.
    const logged = await logCount(db)
    expect(await sendJson(server, staff.cookie, `/console/api/offline-stores/${id}/close`)).toMatchObject({ code: 200 })
    expect(await logCount(db)).toBe(logged)

    expect(await sendJson(server, staff.cookie, `/console/api/offline-stores/${id}/open`)).toMatchObject({ code: 200 })
    // Looks for the id anywhere on the page, since the first case's store shares these coordinates
    // and may come before it.
    expect((await directoryFromHarbin()).map((row: { id: number }) => row.id)).toContain(id)
    expect(await lastLogRow(db)).toMatchObject({ subject: `门店 ${id}`, result: '开启营业' })
    expect(await sendJson(server, staff.cookie, '/console/api/offline-stores/999999/open')).toMatchObject({ code: 404, msg: '门店不存在' })
  })

  it('lists by name or address, city and whether open', async () => {
    const list = async (query: Record<string, string | number>) =>
      (await read(server, viewer.cookie, '/console/api/offline-stores', query)).data as { rows: { id: number; city: string; is_open: number; shop_name: string }[]; total: number }
    const all = await list({})
    expect(all.total).toBeGreaterThan(10)
    // Compares the page with its own ids sorted downwards, so the check holds however many stores
    // exist.
    expect(all.rows.map((row) => row.id)).toEqual([...all.rows.map((row) => row.id)].sort((a, b) => b - a))
    const harbin = await list({ city: '哈尔滨市' })
    // Counts the two stores added by the cases above, which therefore have to run first.
    expect(harbin.total).toBeGreaterThanOrEqual(2)
    expect(harbin.rows.every((row) => row.city === '哈尔滨市')).toBe(true)
    expect((await list({ q: '中央大街' })).rows.every((row) => row.city === '哈尔滨市')).toBe(true)
    // This is part of the name that the edit above gave to store 1.
    expect((await list({ q: '王府井旗舰' })).rows.map((row) => row.id)).toEqual([1])
    // The percent sign must be taken literally. As a LIKE wildcard, 100% would also match the
    // address 中央大街100号 of the stores added above.
    expect((await list({ q: '100%' })).total).toBe(0)
    expect((await list({ open: 0 })).rows.every((row) => row.is_open === 0)).toBe(true)
    expect((await read(server, viewer.cookie, '/console/api/offline-stores/cities')).data).toContain('哈尔滨市')
  })

  it.each([
    ['a latitude past 90°', { latitude: '90.5' }, '纬度须为 -90 到 90 之间的十进制度数'],
    ['a longitude past -180°', { longitude: '-180.01' }, '经度须为 -180 到 180 之间的十进制度数'],
    ['a latitude that is no number', { latitude: '北纬45度' }, '纬度须为 -90 到 90 之间的十进制度数'],
    ['no longitude', { longitude: '' }, '请输入经度'],
    ['no name', { shop_name: ' ' }, '请输入门店名称'],
    ['a telephone with letters', { link_mobile: '0451-CALL-ME' }, '联系电话只能包含数字、空格和 -，如 400-820-8820'],
    ['a logo another store keeps', { logo: 'goods/rice-1.jpg' }, '图片无效，请重新上传'],
    ['a logo outside the uploads', { logo: 'uploads/../../data/brindlemart.db' }, '图片无效，请重新上传'],
    ['a picture named like no upload', { pictures: ['uploads/c-short.jpg'] }, '图片无效，请重新上传'],
    ['a picture of another store', { pictures: ['desc/rice-1.jpg'] }, '图片无效，请重新上传'],
  ])('refuses %s, adding nothing', async (_case, change, msg) => {
    // Counted inside each case, so the comparison does not depend on how many stores earlier cases
    // left.
    const count = await db.prepare('SELECT COUNT(*) FROM offline_stores').value()
    expect(await sendJson(server, staff.cookie, '/console/api/offline-stores', await storeForm(change))).toMatchObject({ code: 400, msg })
    expect(await db.prepare('SELECT COUNT(*) FROM offline_stores').value()).toBe(count)
  })

  it('an edit that is refused leaves the store as it was', async () => {
    const before = await db.prepare('SELECT shop_name, latitude FROM offline_stores WHERE id = 2').get()
    // A good new name travels with a latitude below -90: the name must not be saved on its own
    // when another field is refused.
    const form = { ...(await read(server, staff.cookie, '/console/api/offline-stores/2')).data, shop_name: '改名', latitude: '-91' }
    expect(await sendJson(server, staff.cookie, '/console/api/offline-stores/2', form)).toMatchObject({ code: 400 })
    expect(await db.prepare('SELECT shop_name, latitude FROM offline_stores WHERE id = 2').get()).toEqual(before)
    // The same bad form gets 404 here and not 400, so a missing store is reported ahead of the
    // form's mistakes.
    expect(await sendJson(server, staff.cookie, '/console/api/offline-stores/999999', form)).toMatchObject({ code: 404, msg: '门店不存在' })
  })
})
