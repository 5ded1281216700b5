/*
 * Follows banners from the back office's forms to the phone's banner list, and checks what the
 * server stores, normalises, refuses and logs. The tests share one database and one staff cookie,
 * and they run in order: the listing test expects the seeded banners alone, so the first test has
 * to remove the one it makes. Refused forms are checked by the row count, which must stay as it
 * was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { LINK_REFUSAL } from '../../../server/console/banners'
import { ORIGIN, useServer } from '../helpers'
import { database } from '../wallet-helpers'
import { account, consoleCall } from './support'

const server = useServer()
let db: Sql
let staff: string
beforeAll(async () => {
  db = database(server)
  staff = (await account(db, 'staff')).cookie
})
afterAll(() => db?.close())

/**
 * Nothing in these tests uploads this picture, yet forms naming it are accepted: the path has the
 * form of an upload's name, "c-" and sixteen characters.
 */
const PICTURE = 'uploads/c-AbCdEfGh12345678.jpg'
const call = (method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}) =>
  consoleCall(server, method, path, params, { cookie: staff, json: true })
const phoneBanners = async (pid: number) => (await server.get('/api/index/banner', { pid })).body.data
const bannerCount = () => db.prepare('SELECT COUNT(*) FROM banners').value<number>()
/**
 * The highest id is the newest entry, so this has to be read before another logged change is made.
 */
const lastLog = async () => (await db.prepare('SELECT subject, result FROM operator_log ORDER BY id DESC LIMIT 1').get())

describe('banners in the back office', () => {
  it('a new banner is on the phone’s home at once, moves to the hall when its position changes, and goes when removed', async () => {
    // Asked first, so that a kept answer would show if changes did not end it.
    expect(await phoneBanners(1)).toHaveLength(5)
    // The link and colour are given in a loose form on purpose. The relative
    // "../product/product?id=12#top" must come back as "/pages/product/product?id=12", without its
    // fragment, and "#FA436A" in small letters.
    const made = await call('POST', '/console/api/banners', {
      pid: 1, title: '春季上新', picture: PICTURE, link: '../product/product?id=12#top', bgcolor: '#FA436A', sort: 0,
    })
    expect(made).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    const id = made.data.id
    // A creation is logged under the banner's title, while the later edit is logged under its id.
    expect(await lastLog()).toEqual({ subject: '横幅「春季上新」', result: '新增' })

    // Sort 0 puts it before the seeded banners; the phone gets the link in the form its navigator opens.
    expect((await phoneBanners(1))[0]).toEqual({
      id, title: '春季上新', ad_code_link: `${ORIGIN}/images/${PICTURE}`, ad_link: '/pages/product/product?id=12', bgcolor: '#fa436a',
    })
    // The console reads the normalised link too, not the text that was typed, and gets the picture
    // both as the path a form sends back and as a full address to show.
    expect((await call('GET', `/console/api/banners/${id}`)).data).toEqual({
      id, pid: 1, title: '春季上新', picture: PICTURE, picture_url: `${ORIGIN}/images/${PICTURE}`, link: '/pages/product/product?id=12',
      bgcolor: '#fa436a', sort: 0,
    })

    expect(await call('POST', `/console/api/banners/${id}`, { pid: 2, title: '春季上新', picture: PICTURE, link: '', bgcolor: '', sort: 5 }))
      .toMatchObject({ code: 200 })
    // Both positions are asked after the move: the banner must leave the list of position 1, which
    // was read before, as well as appear in that of position 2. Its empty link and colour reach
    // the phone as empty strings.
    expect((await phoneBanners(1)).map((banner) => banner.id)).not.toContain(id)
    expect((await phoneBanners(2)).find((banner) => banner.id === id)).toMatchObject({ ad_link: '', bgcolor: '' })
    expect(await lastLog()).toEqual({ subject: `横幅 ${id}`, result: '修改' })

    expect(await call('POST', `/console/api/banners/${id}/remove`)).toMatchObject({ code: 200 })
    expect((await phoneBanners(2)).map((banner) => banner.id)).not.toContain(id)
    expect(await call('POST', `/console/api/banners/${id}/remove`)).toMatchObject({ code: 404, msg: '横幅不存在' })
  })

  it('lists by position and by title, a page at a time', async () => {
    const hall = await call('GET', '/console/api/banners', { pid: 2 })
    expect(hall.data.total).toBe(3)
    expect(hall.data.rows.map((row: { pid: number }) => row.pid)).toEqual([2, 2, 2])
    const found = await call('GET', '/console/api/banners', { q: '拼团' })
    expect(found.data.rows.map((row: { title: string }) => row.title)).toEqual(['拼团专区 特价拼团', '9.9元拼团 天天开团', '99元拼团 品质好货', '特价拼团 未成团全额退款'])
    // Taken as a pattern, % would match every title; taken as a character it matches none.
    expect((await call('GET', '/console/api/banners', { q: '%' })).data).toEqual({ rows: [], total: 0 })
    const all = await call('GET', '/console/api/banners')
    // The seeds are five banners at position 1, three at 2 and three at 10, listed in order of
    // position. A banner left over from the first test would break this and the total of 3 above.
    expect(all.data.rows.map((row: { pid: number }) => row.pid)).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 10, 10, 10])
  })

  // A form that passes as it stands, so that each case below fails for the one field it replaces.
  const good = { pid: 1, title: '新品', picture: PICTURE, link: '/pages/product/product?id=1', bgcolor: '', sort: 0 }
  it.each([
    ['a position the phone has no carousel for', { pid: 3 }, '请选择横幅位置'],
    ['no title', { title: '  ' }, '请输入标题'],
    ['a long title', { title: '长'.repeat(41) }, '标题不能超过40个字'],
    ['no picture', { picture: '' }, '请上传横幅图片'],
    ['a seeded picture it does not already have', { picture: 'banner/home-1.jpg' }, '横幅图片须为上传的图片'],
    ['a path out of the uploads', { picture: 'uploads/../../server.key' }, '横幅图片须为上传的图片'],
    ['a web address', { link: 'https://example.com/pages/product/product?id=1' }, LINK_REFUSAL],
    ['a screen the phone does not have', { link: '/pages/nowhere/nowhere' }, LINK_REFUSAL],
    ['a script address', { link: 'javascript:alert(1)' }, LINK_REFUSAL],
    ['a colour by name', { bgcolor: 'red' }, '背景色须为 #rrggbb 形式，如 #fa436a'],
    ['a sort past 9999', { sort: 10000 }, '参数格式不正确：sort'],
  ])('refuses %s, changing nothing', async (_case, change, msg) => {
    const before = await bannerCount()
    expect(await call('POST', '/console/api/banners', { ...good, ...change })).toMatchObject({ code: 400, msg })
    expect(await bannerCount()).toBe(before)
  })

  it('keeps a seeded banner’s picture as it is, and refuses another seeded one in its place', async () => {
    const seeded = (await call('GET', '/console/api/banners', { pid: 10 })).data.rows[0]
    const edit = { pid: 10, title: seeded.title, link: seeded.link, bgcolor: '#336699', sort: seeded.sort }
    // The wrong picture is tried first, while the banner still has its own. That same seeded path
    // belongs to another banner, so being seeded is not enough: only the picture this banner
    // already has may stay.
    expect(await call('POST', `/console/api/banners/${seeded.id}`, { ...edit, picture: 'banner/home-1.jpg' }))
      .toMatchObject({ code: 400, msg: '横幅图片须为上传的图片' })
    expect(await call('POST', `/console/api/banners/${seeded.id}`, { ...edit, picture: seeded.picture })).toMatchObject({ code: 200 })
    expect((await call('GET', `/console/api/banners/${seeded.id}`)).data).toMatchObject({ picture: seeded.picture, bgcolor: '#336699' })
  })

  it('answers 404 for a banner that is not there', async () => {
    expect(await call('GET', '/console/api/banners/99999')).toMatchObject({ code: 404, msg: '横幅不存在' })
    // The form is a valid one, so the 404 can only come from the id.
    expect(await call('POST', '/console/api/banners/99999', good)).toMatchObject({ code: 404, msg: '横幅不存在' })
  })
})
