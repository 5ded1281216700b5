/*
 * Covers coupon templates and their issue: staff make a template, issue it to one shopper, a
 * pasted list or everyone, and the coupons are read back through the phone's list and from the
 * tables. An issued coupon is a copy with its own name, amounts, period and categories, so later
 * edits of the template must not reach it. The tests share one database, to which shoppers,
 * templates and issues are added and not removed, so totals are counted when needed and never
 * assumed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { SETTINGS, useServer } from '../helpers'
import { call as phoneCall, database, demoLikeAccount } from '../wallet-helpers'
import { account, consoleCall } from './support'

const server = useServer()
let db: Sql
let staff: Awaited<ReturnType<typeof account>>
beforeAll(async () => {
  db = database(server)
  staff = await account(db, 'staff')
})
afterAll(() => db?.close())

const DAY = 86400
/** Midnight of a date in the mall's zone, in Unix seconds. */
const mallMidnight = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 1000 - 8 * 3600

const call = (method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}) =>
  consoleCall(server, method, path, params, { cookie: staff.cookie, json: true })
/**
 * The base form, valid as it stands; other cases spread it and replace what they need. Categories
 * are ids joined by commas, and amounts are strings that come back with two decimals, "10" as
 * "10.00".
 */
const march = { name: '春季满100减10', money: '10', condition: '100', coupon_info: '数码品类专享', validity: 'fixed', use_start: '2030-03-01', use_end: '2030-03-31', categories: '104' }
/**
 * The code is checked here, with the server's message shown on failure, so that a template refused
 * by mistake does not surface later as an undefined id.
 */
const created = async (fields: Record<string, string | number> = march) => {
  const answer = await call('POST', '/console/api/coupons', fields)
  expect(answer.code, answer.msg).toBe(200)
  return answer.data.id as number
}
const phoneCoupons = async (shopper: { userId: number; cookie: string }) =>
  (await phoneCall(server, 'POST', '/api/coupon/user_coupon_list', { user_id: shopper.userId }, shopper.cookie)).body.data as Record<string, unknown>[]
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; callers pass fixed
 * names only.
 */
const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).value<number>()

describe('coupon templates', () => {
  it('one issued to a shopper is in the phone’s coupon list at once, and stays as issued when the template changes', async () => {
    // The session is needed because the phone's coupon list is read with the shopper's own cookie.
    // The empty list checked next means that the first coupon read later is the one issued here.
    const shopper = await demoLikeAccount(db, { session: true })
    expect(await phoneCoupons(shopper)).toEqual([])
    const id = await created()
    const issued = await call('POST', `/console/api/coupons/${id}/issue`, { audience: 'user', mobile: shopper.mobile })
    expect(issued).toMatchObject({ code: 200, msg: '已发放 1 张', data: { issued: 1 } })

    const [coupon] = await phoneCoupons(shopper)
    // Both dates are days in the mall's zone and the end day counts in full: 2030-03-31 ends one
    // second before midnight of 1 April.
    expect(coupon).toEqual({
      id: expect.any(Number), name: '春季满100减10', money: '10.00', face_value: '10.00', condition: '100.00', coupon_info: '数码品类专享',
      status: 0, use_start_time: mallMidnight(2030, 3, 1), use_end_time: mallMidnight(2030, 4, 1) - 1,
    })
    expect(await db.prepare('SELECT cat_id FROM user_coupon_categories WHERE user_coupon_id = ?').column(coupon!.id)).toEqual([104])

    // Name, money and categories all change, and the coupon read before the edit must come back
    // equal in every field. Its categories are rows of their own and are checked apart.
    expect(await call('POST', `/console/api/coupons/${id}`, { ...march, name: '改过的名字', money: '20', categories: '' })).toMatchObject({ code: 200 })
    expect(await phoneCoupons(shopper)).toEqual([coupon])
    expect(await db.prepare('SELECT cat_id FROM user_coupon_categories WHERE user_coupon_id = ?').column(coupon!.id)).toEqual([104])

    // The template itself has taken the edit and still counts the one coupon issued before it.
    expect((await call('GET', `/console/api/coupons/${id}`)).data).toMatchObject({
      name: '改过的名字', money: '20.00', condition: '100.00', validity: 'fixed', use_start: '2030-03-01', use_end: '2030-03-31',
      valid_days: 0, categories: [], disabled: 0, issued: 1,
    })
    // The ledger shows the template under its present name, even for an issue made before the
    // renaming.
    const ledger = await call('GET', '/console/api/coupons/issues', { template_id: id })
    expect(ledger.data).toEqual({
      rows: [{ id: issued.data.issue_id, template_id: id, template_name: '改过的名字', audience: 'user', recipient: shopper.mobile, issued: 1,
        account: staff.name, created_at: expect.any(Number) }],
      total: 1,
    })
    // Newest first, so the edit stands above the issue that came before it.
    expect(await db.prepare('SELECT subject, result FROM operator_log ORDER BY id DESC LIMIT 2').all()).toEqual([
      { subject: `优惠券 ${id}`, result: '修改' }, { subject: `优惠券 ${id}`, result: '发放：指定用户' },
    ])
  })

  it('issues to a pasted list only when every mobile is a shopper’s, naming those that are not', async () => {
    const [a, b] = [await demoLikeAccount(db, { session: true }), await demoLikeAccount(db, { session: true })]
    const id = await created({ ...march, validity: 'days', valid_days: 7, use_start: '', use_end: '' })
    const before = [await count('user_coupons'), await count('coupon_issues')]
    // The list mixes a line break, a comma with a space and a plain space as separators. Two of
    // the four entries belong to no shopper, and "12345", too short for a mobile, is named in the
    // same way as an unknown one.
    const refused = await call('POST', `/console/api/coupons/${id}/issue`, { audience: 'mobiles', mobiles: `${a.mobile}\n13000000001, 12345 ${b.mobile}` })
    expect(refused).toMatchObject({ code: 400, msg: '以下 2 个手机号没有对应的用户，未发放：13000000001、12345' })
    // One bad entry stops the whole issue: the two real shoppers get nothing, and no issue is
    // recorded.
    expect([await count('user_coupons'), await count('coupon_issues')]).toEqual(before)

    // Taken before the issue and rounded down, so a coupon's start can equal it but never be
    // earlier.
    const now = Math.floor(Date.now() / 1000)
    // Three entries but two shoppers: the first mobile is given twice and must bring only one
    // coupon. The full-width comma separates as well as the plain one.
    expect(await call('POST', `/console/api/coupons/${id}/issue`, { audience: 'mobiles', mobiles: `${a.mobile}，${b.mobile}\n${a.mobile}` }))
      .toMatchObject({ code: 200, data: { issued: 2 } })
    for (const shopper of [a, b]) {
      const [coupon] = await phoneCoupons(shopper)
      expect(coupon!.use_start_time).toBeGreaterThanOrEqual(now)
      expect(Number(coupon!.use_end_time) - Number(coupon!.use_start_time)).toBe(7 * DAY)
    }
  })

  it('issues to every shopper but the deleted, all in one go, each coupon with its categories', async () => {
    const gone = await demoLikeAccount(db)
    await db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(gone.userId)
    // Counted after one account is marked deleted and before the issue, so it takes in the
    // shoppers left by earlier tests and leaves that one out.
    const shoppers = (await db.prepare('SELECT COUNT(*) FROM users WHERE deleted_at IS NULL').value<number>())!
    const id = await created({ ...march, categories: '104,101' })
    const answer = await call('POST', `/console/api/coupons/${id}/issue`, { audience: 'all' })
    expect(answer).toMatchObject({ code: 200, data: { issued: shoppers } })
    const issue = answer.data.issue_id
    // Counting distinct shoppers, together with the issued figure above, shows that each got
    // exactly one coupon.
    expect(await db.prepare('SELECT COUNT(DISTINCT user_id) FROM user_coupons WHERE issue_id = ?').value(issue)).toBe(shoppers)
    expect(await db.prepare('SELECT COUNT(*) FROM user_coupons WHERE issue_id = ? AND user_id = ?').value(issue, gone.userId)).toBe(0)
    // The template names two categories, 104 and 101, so there must be two rows for every coupon
    // issued.
    expect(await db.prepare(`SELECT COUNT(*) FROM user_coupon_categories k JOIN user_coupons c ON c.id = k.user_coupon_id
      WHERE c.issue_id = ?`).value(issue)).toBe(2 * shoppers)
    // The demo account was not made here and may hold other coupons, so only the last in its list
    // is looked at.
    const demo = await server.signIn(SETTINGS.demoMobile, SETTINGS.demoPassword)
    expect((await phoneCoupons(demo)).at(-1)).toMatchObject({ name: '春季满100减10', status: 0 })
    expect((await call('GET', '/console/api/coupons/issues')).data.rows[0]).toMatchObject({ audience: 'all', recipient: '', issued: shoppers })
  })

  // The empty list holds nothing but separators, so no mobile is left after splitting and the
  // answer is the same as for an empty field.
  it.each([
    ['an unknown mobile', { audience: 'user', mobile: '13000000009' }, '没有手机号为 13000000009 的用户'],
    ['no mobile', { audience: 'user', mobile: '' }, '请输入手机号'],
    ['an empty list', { audience: 'mobiles', mobiles: ' \n ' }, '请输入手机号'],
    ['no audience', {}, '请选择发放对象'],
  ])('refuses an issue to %s', async (_case, params, msg) => {
    const id = await created()
    expect(await call('POST', `/console/api/coupons/${id}/issue`, params)).toMatchObject({ code: 400, msg })
    expect((await call('GET', `/console/api/coupons/${id}`)).data.issued).toBe(0)
  })

  it('issues nothing from a disabled template or one whose period is over', async () => {
    const disabled = await created()
    expect(await call('POST', `/console/api/coupons/${disabled}/disable`)).toMatchObject({ code: 200 })
    expect(await call('POST', `/console/api/coupons/${disabled}/disable`)).toMatchObject({ code: 400, msg: '该优惠券已停用' })
    expect(await call('POST', `/console/api/coupons/${disabled}/issue`, { audience: 'all' })).toMatchObject({ code: 400, msg: '该优惠券已停用，不能发放' })
    // A template with a past period can be made; it is the issue that is refused.
    const past = await created({ ...march, use_start: '2020-01-01', use_end: '2020-01-31' })
    expect(await call('POST', `/console/api/coupons/${past}/issue`, { audience: 'all' })).toMatchObject({ code: 400, msg: '该优惠券的有效期已过，不能发放' })
    expect(await call('POST', '/console/api/coupons/99999/issue', { audience: 'all' })).toMatchObject({ code: 404, msg: '优惠券不存在' })
  })

  // Each case spoils one thing in the base form. "1.005" has a decimal too many, and 30 February
  // has the shape of a date but is no day, so it is answered as if no end date had been chosen.
  it.each([
    ['no name', { name: '' }, '请输入优惠券名称'],
    ['a money of nothing', { money: '0' }, '优惠金额须大于0'],
    ['a money with three decimals', { money: '1.005' }, '优惠金额须为0到1000000元，最多两位小数'],
    ['no condition', { condition: '' }, '请输入使用门槛'],
    ['an end before the start', { use_start: '2030-03-02', use_end: '2030-03-01' }, '结束日期不能早于开始日期'],
    ['a date that is none', { use_end: '2030-02-30' }, '请选择结束日期'],
    ['no kind of validity', { validity: '' }, '请选择有效期方式'],
    ['no days', { validity: 'days', valid_days: '' }, '有效天数须为1到3650天'],
    ['a category that is none', { categories: '104,99999' }, '所选分类不存在'],
  ])('refuses a template with %s', async (_case, change, msg) => {
    const before = await count('coupon_templates')
    expect(await call('POST', '/console/api/coupons', { ...march, ...change })).toMatchObject({ code: 400, msg })
    expect(await count('coupon_templates')).toBe(before)
  })

  it('takes a condition of nothing and a single day, and finds templates by name', async () => {
    // Zero is a valid condition, though an empty one is refused, and so is a money of zero. Start
    // and end may be the same day; only an end before the start is turned down.
    const id = await created({ ...march, name: '无门槛一日券', condition: '0', use_start: '2030-05-01', use_end: '2030-05-01' })
    const found = await call('GET', '/console/api/coupons', { q: '一日' })
    expect(found.data.rows).toEqual([expect.objectContaining({ id, condition: '0.00', use_start: '2030-05-01', use_end: '2030-05-01' })])
    expect(found.data.total).toBe(1)
  })
})
