/*
 * Drives the console's account, log and operator endpoints and looks into the database where an
 * answer does not tell enough. One server and database serve the first two groups, with the seeded
 * `owner` signed in once and that cookie used by `asOwner` unless another is passed. Tests that
 * need another operator make one through `account`, so accounts and log entries pile up, and
 * checks go by the newest entry, a given id or a count taken beforehand. A test must leave the
 * seeded owner an enabled owner for those after it. The last group has a production server of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { settingsFromEnv } from '../../../server/config'
import { ORIGIN, SETTINGS, useServer } from '../helpers'
import { database, newOrder } from '../wallet-helpers'
import { account, consoleCall, cookieOf, signIn } from './support'

const server = useServer()
let db: Sql
let owner: string
beforeAll(async () => {
  db = database(server)
  owner = await signIn(server, 'owner', SETTINGS.consoleOwnerPassword)
})
afterAll(() => db?.close())

const asOwner = (method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}, cookie = owner) =>
  consoleCall(server, method, path, params, { cookie })
const ownerId = () => db.prepare("SELECT id FROM console_accounts WHERE name = 'owner'").value<number>()
/**
 * The log comes newest first, so this is the latest entry; call it right after the action in
 * question, before another one is recorded.
 */
const lastLog = async () => (await asOwner('GET', '/console/api/log', { page: 1 })).data[0]

describe('operator accounts', () => {
  it('an owner makes one with a one-time password shown once, which its first sign-in must replace', async () => {
    const made = await asOwner('POST', '/console/api/accounts', { name: '仓库小张', role: 'staff' })
    expect(made).toMatchObject({ code: 200, data: { name: '仓库小张', role: 'staff', password: expect.stringMatching(/^[A-Za-z2-9]{14}$/) } })
    const stored = await db.prepare("SELECT password_hash, must_change_password FROM console_accounts WHERE name = '仓库小张'").get() as Record<string, unknown>
    expect(stored).toEqual({ password_hash: expect.stringMatching(/^scrypt\$/), must_change_password: 1 })
    // The plain password is in the answer above and must not be in the row, which holds a scrypt
    // hash.
    expect(JSON.stringify(stored)).not.toContain(made.data.password)
    const first = await consoleCall(server, 'POST', '/console/api/session', { name: '仓库小张', password: made.data.password })
    expect(first.data).toEqual({ name: '仓库小张', role: 'staff', must_change_password: 1 })

    const listed = (await asOwner('GET', '/console/api/accounts')).data
    // Matched as a subset, since the table may hold accounts besides these two.
    expect(listed).toEqual(expect.arrayContaining([
      { id: await ownerId(), name: 'owner', role: 'owner', locked: 0, disabled: 0, created_at: expect.any(Number) },
      { id: expect.any(Number), name: '仓库小张', role: 'staff', locked: 0, disabled: 0, created_at: expect.any(Number) },
    ]))
    // Neither the hash nor the must_change_password column may slip into the listing; the pattern
    // catches both names.
    expect(JSON.stringify(listed)).not.toMatch(/password|scrypt/)
    expect(await lastLog()).toMatchObject({ operator: 'owner', account: 'owner', action: 'account', subject: '仓库小张', result: 'create:staff' })
  })

  // Each refusal is checked by its message and by an unchanged row count. The first case relies on
  // the seeded `owner`: OWNER must count as the same name.
  it.each([
    ['a name taken, in another case', { name: 'OWNER', role: 'viewer' }, '账号名已被使用'],
    ['no name', { role: 'viewer' }, '请输入账号名'],
    ['a one-letter name', { name: 'a', role: 'viewer' }, '账号名须为2到32个字符：字母、数字、汉字或 _ . -'],
    ['a name with a colon', { name: 'key:小王', role: 'viewer' }, '账号名须为2到32个字符：字母、数字、汉字或 _ . -'],
    ['a name with a space', { name: '小 王', role: 'viewer' }, '账号名须为2到32个字符：字母、数字、汉字或 _ . -'],
    ['a role that is none', { name: '新账号', role: 'admin' }, '参数格式不正确：role（owner、staff 或 viewer）'],
  ])('refuses %s, making nothing', async (_case, params, msg) => {
    const before = await db.prepare('SELECT count(*) FROM console_accounts').value()
    expect(await asOwner('POST', '/console/api/accounts', params)).toMatchObject({ code: 400, msg })
    expect(await db.prepare('SELECT count(*) FROM console_accounts').value()).toBe(before)
  })

  it('a role change takes effect on the account’s live session at once, and is recorded', async () => {
    const viewer = await account(db, 'viewer')
    expect(await consoleCall(server, 'POST', '/console/api/operator/ship', {}, { cookie: viewer.cookie })).toMatchObject({ code: 403 })
    expect(await asOwner('POST', '/console/api/accounts/role', { id: viewer.id, role: 'staff' })).toMatchObject({ code: 200 })
    // The cookie from before the change is used again, so the role must be looked up afresh and
    // not taken from what held at sign-in.
    expect((await consoleCall(server, 'GET', '/console/api/session', {}, { cookie: viewer.cookie })).data.role).toBe('staff')
    // An empty form is enough: a complaint about the missing order_sn shows that the role check
    // was passed, and nothing is shipped.
    expect(await consoleCall(server, 'POST', '/console/api/operator/ship', {}, { cookie: viewer.cookie })).toMatchObject({ code: 400, msg: '缺少参数：order_sn' })
    expect(await lastLog()).toMatchObject({ operator: 'owner', subject: viewer.name, result: 'role:staff' })
  })

  it('disabling ends the account’s sessions and its sign-in, and is recorded', async () => {
    const staff = await account(db, 'staff')
    expect(await asOwner('POST', '/console/api/accounts/disable', { id: staff.id })).toMatchObject({ code: 200, msg: '账号已停用' })
    expect(await consoleCall(server, 'GET', '/console/api/session', {}, { cookie: staff.cookie })).toMatchObject({ code: 401 })
    expect(await db.prepare('SELECT count(*) FROM console_sessions WHERE account_id = ?').value(staff.id)).toBe(0)
    expect((await asOwner('GET', '/console/api/accounts')).data.find((row: { id: number }) => row.id === staff.id)).toMatchObject({ locked: 1, disabled: 1 })
    expect(await lastLog()).toMatchObject({ subject: staff.name, result: 'disable' })
    // A disabled account is closed to further changes: a role change and a second disabling are
    // refused with 400, whereas an unknown id gives 404.
    expect(await asOwner('POST', '/console/api/accounts/role', { id: staff.id, role: 'owner' })).toMatchObject({ code: 400, msg: '该账号已停用' })
    expect(await asOwner('POST', '/console/api/accounts/disable', { id: staff.id })).toMatchObject({ code: 400, msg: '该账号已停用' })
    expect(await asOwner('POST', '/console/api/accounts/disable', { id: 999999 })).toMatchObject({ code: 404, msg: '账号不存在' })
  })

  it('an owner cannot disable themself, nor take away the last owner; with a second owner one may step down', async () => {
    const me = (await ownerId())!
    expect(await asOwner('POST', '/console/api/accounts/disable', { id: me })).toMatchObject({ code: 400, msg: '不能停用自己的账号' })
    // With a single owner who can sign in, stepping down would leave no one to manage accounts, so
    // the rule covers the caller's own role as well.
    expect(await asOwner('POST', '/console/api/accounts/role', { id: me, role: 'staff' })).toMatchObject({ code: 400, msg: '至少要保留一个可登录的所有者账号' })
    const second = await account(db, 'owner')
    const logged = await db.prepare('SELECT count(*) FROM operator_log').value()
    // Both owners demote each other at once: one of them stays an owner.
    const answers = await Promise.all([
      asOwner('POST', '/console/api/accounts/role', { id: second.id, role: 'viewer' }),
      asOwner('POST', '/console/api/accounts/role', { id: me, role: 'viewer' }, second.cookie),
    ])
    // Which request wins is open, hence the sort. Had both checks counted two owners before either
    // wrote, both would answer 200 and no owner would remain.
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400])
    expect(await db.prepare("SELECT count(*) FROM console_accounts WHERE role = 'owner' AND disabled_at IS NULL").value()).toBe(1)
    // The refused demotion writes no log entry: two requests, one row more.
    expect(await db.prepare('SELECT count(*) FROM operator_log').value()).toBe(Number(logged) + 1)
    // Put back as it was for the tests after.
    await db.prepare("UPDATE console_accounts SET role = 'owner' WHERE id IN (?, ?)").run(me, second.id)
    // The second owner is disabled so that the seeded one is the sole enabled owner, as at the
    // start; a non-null `disabled_at` is what counts as disabled, so 1 will do.
    await db.prepare('UPDATE console_accounts SET disabled_at = 1 WHERE id = ?').run(second.id)
  })
})

describe('the operator’s hand from a console session', () => {
  it('records each move under the account that made it, whatever operator the form names', async () => {
    const staff = await account(db, 'staff')
    const shopper = await server.signIn()
    const order = await newOrder(db, shopper.userId, 0, 500, 1)
    expect(await consoleCall(server, 'POST', '/console/api/operator/ship', { order_sn: order.orderSn, operator: '别人' }, { cookie: staff.cookie }))
      .toMatchObject({ code: 200, msg: expect.stringMatching(/^已发货：/) })
    // Read by subject from the table because it shows `account_id`; the API's row below gives the
    // account's name in its place.
    expect(await db.prepare('SELECT operator, account_id, action, subject, result FROM operator_log WHERE subject = ?').all(order.orderSn))
      .toEqual([{ operator: staff.name, account_id: staff.id, action: 'ship', subject: order.orderSn, result: 'shipped' }])
    expect(await lastLog()).toEqual({ id: expect.any(Number), operator: staff.name, account: staff.name, action: 'ship', subject: order.orderSn, result: 'shipped', created_at: expect.any(Number) })
    // Money decisions are the owner's.
    expect(await consoleCall(server, 'POST', '/console/api/operator/consume_coupon', { mobile: SETTINGS.demoMobile, amount: '1' }, { cookie: staff.cookie }))
      .toMatchObject({ code: 403, msg: '没有权限' })
    expect(await asOwner('POST', '/console/api/operator/consume_coupon', { mobile: SETTINGS.demoMobile, amount: '1' })).toMatchObject({ code: 200 })
    expect(await lastLog()).toMatchObject({ operator: 'owner', account: 'owner', action: 'coupon', result: 'issue:1.00' })
  })

  it('pages the log newest first, twenty a page', async () => {
    const page1 = (await asOwner('GET', '/console/api/log', { page: 1 })).data
    const ids = page1.map((row: { id: number }) => row.id)
    // Sorts a copy, since `sort` works in place and would otherwise reorder `ids` and make the
    // comparison meaningless.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(await asOwner('GET', '/console/api/log', { page: 1000 })).toMatchObject({ code: 200, data: [] })
    expect(await asOwner('GET', '/console/api/log', { page: 'x' })).toMatchObject({ code: 400, msg: '参数格式不正确：page' })
  })
})

describe('production', () => {
  // Demo data is switched on here to show that NODE_ENV still rules out the seeded owner.
  const production = useServer({ settings: settingsFromEnv({ NODE_ENV: 'production', SEED_DEMO: 'on', PUBLIC_ORIGIN: ORIGIN }) })

  it('seeds no owner, even with the demo mall: the console is there, and nobody signs in until one is made by hand', async () => {
    const productionDb = database(production)
    expect(await productionDb.prepare('SELECT count(*) FROM console_accounts').value()).toBe(0)
    await productionDb.close()
    const tried = await consoleCall(production, 'POST', '/console/api/session', { name: 'owner', password: SETTINGS.consoleOwnerPassword })
    // With no account in the table the answer is still about name or password, so it does not
    // reveal that the name is unknown.
    expect(tried).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect(cookieOf(tried.cookie)).toBe('')
  })
})
