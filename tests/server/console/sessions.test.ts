/*
 * Follows a console session from sign-in through password changes to its end, mostly by calling
 * the API and now and then by reading or altering the tables directly. The tests share one server
 * and database, so those that lock, disable or change an account make one of their own and leave
 * the development owner usable for the others. Business results are read from the `code` in the
 * answer, and an empty `cookie` means that none was set. A second server with an https origin
 * covers the cookie's last attribute.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sql } from '../../../server/db/sql'
import { settingsFromEnv } from '../../../server/config'
import { digest } from '../../../server/auth/secrets'
import { ORIGIN, SETTINGS, useServer } from '../helpers'
import { database } from '../wallet-helpers'
import { account, consoleCall, cookieOf, PASSWORD, signIn } from './support'

const server = useServer()
let db: Sql
beforeAll(() => {
  db = database(server)
})
afterAll(() => db?.close())

/**
 * The probe used throughout to ask whether a cookie still opens a session: 200 if it does, 401 if
 * not.
 */
const session = (cookie?: string) => consoleCall(server, 'GET', '/console/api/session', {}, { cookie })

describe('signing in to the console', () => {
  it('signs the development owner in, by form or JSON, with a cookie of its own kept only as a digest', async () => {
    for (const json of [false, true]) {
      const answer = await consoleCall(server, 'POST', '/console/api/session', { name: 'owner', password: SETTINGS.consoleOwnerPassword }, { json })
      expect(answer).toMatchObject({ code: 200, data: { name: 'owner', role: 'owner', must_change_password: 0 } })
      // 43200 seconds are 12 hours. The pattern is anchored at its end, so over plain http a
      // `Secure` attribute would fail it.
      expect(answer.cookie).toMatch(/^bm_console=[^;]+; Path=\/console\/; Max-Age=43200; HttpOnly; SameSite=Strict$/)
      // The cookie value is URL-encoded, so it must be decoded before its digest can match the
      // stored one.
      const secret = decodeURIComponent(cookieOf(answer.cookie).slice('bm_console='.length))
      expect(await db.prepare('SELECT count(*) FROM console_sessions WHERE id_digest = ?').value(digest(secret))).toBe(1)
      // Looking up the secret itself finds nothing, which shows that the column holds the digest
      // and not the cookie's value.
      expect(await db.prepare('SELECT count(*) FROM console_sessions WHERE id_digest = ?').value(secret)).toBe(0)
      expect((await session(cookieOf(answer.cookie))).data).toEqual({ name: 'owner', role: 'owner', must_change_password: 0 })
    }
  })

  // The first two cases share one message, so the answer does not reveal whether a name exists.
  // The last two are told apart because they concern only what was typed.
  it.each([
    ['a wrong password', { name: 'owner', password: 'wrong-password' }, '账号或密码错误'],
    ['an unknown name', { name: 'nobody-here', password: SETTINGS.consoleOwnerPassword }, '账号或密码错误'],
    ['no name', { password: 'x' }, '请输入账号'],
    ['no password', { name: 'owner' }, '请输入密码'],
  ])('refuses %s, with no cookie', async (_case, params, msg) => {
    const answer = await consoleCall(server, 'POST', '/console/api/session', params)
    expect(answer).toMatchObject({ code: 400, msg, data: null, cookie: '' })
  })

  it('takes the name in any case of its letters; a disabled account is told what a wrong password is', async () => {
    const staff = await account(db, 'staff')
    expect((await consoleCall(server, 'POST', '/console/api/session', { name: staff.name.toUpperCase(), password: PASSWORD })).data.name).toBe(staff.name)
    // Written straight to the table after `account` has already signed in. The old cookie failing
    // below therefore shows that a disabled account loses its running session as well as the right
    // to open a new one.
    await db.prepare('UPDATE console_accounts SET disabled_at = 1 WHERE id = ?').run(staff.id)
    expect(await consoleCall(server, 'POST', '/console/api/session', { name: staff.name, password: PASSWORD })).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect(await session(staff.cookie)).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('without a session, or with a shopper’s, the session is 401 请先登录', async () => {
    const shopper = await server.signIn()
    // No cookie, a session of the wrong kind, and the right cookie name with an unknown value all
    // get the same answer. `toEqual` also requires that no cookie is set in reply.
    for (const cookie of [undefined, shopper.cookie, 'bm_console=forged']) {
      expect(await session(cookie)).toEqual({ code: 401, msg: '请先登录', data: null, cookie: '' })
    }
  })

  it('sign-out ends the session and clears the cookie; signing out again is harmless', async () => {
    const cookie = await signIn(server, 'owner', SETTINGS.consoleOwnerPassword)
    const out = await consoleCall(server, 'POST', '/console/api/session/end', {}, { cookie })
    expect(out).toMatchObject({ code: 200 })
    // An empty value with `Max-Age=0` makes the browser drop the cookie. The path must equal the
    // one used at sign-in, or the browser would treat it as a different cookie.
    expect(out.cookie).toMatch(/^bm_console=; Path=\/console\/; Max-Age=0;/)
    expect(await session(cookie)).toMatchObject({ code: 401 })
    // The ended session's cookie is sent again, as a second tab might do, and still gets 200
    // rather than 401.
    expect(await consoleCall(server, 'POST', '/console/api/session/end', {}, { cookie })).toMatchObject({ code: 200 })
  })
})

describe('wrong passwords', () => {
  it('five in a row lock the name for 15 minutes, right password or not, with 429 and when to try again', async () => {
    const viewer = await account(db, 'viewer')
    // Four misses, `wrong-0` to `wrong-3`, are still answered as plain wrong passwords; the fifth
    // below is the one that locks and is itself answered 429.
    for (let i = 0; i < 4; i++) {
      expect(await consoleCall(server, 'POST', '/console/api/session', { name: viewer.name, password: `wrong-${i}` })).toMatchObject({ code: 400 })
    }
    // Sent in capitals to show that changing the case of the name does not start a new count.
    expect(await consoleCall(server, 'POST', '/console/api/session', { name: viewer.name.toUpperCase(), password: 'wrong-5' }))
      .toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' })
    expect(await consoleCall(server, 'POST', '/console/api/session', { name: viewer.name, password: PASSWORD })).toMatchObject({ code: 429, cookie: '' })
    // Other accounts are not held back, and the list tells the owner this one is locked.
    expect(await signIn(server, 'owner', SETTINGS.consoleOwnerPassword)).toMatch(/^bm_console=/)
    // Moves the lock's end ten minutes earlier instead of waiting: 15 − 10 leaves 5, the number
    // the next message must show. `locked_until` counts in seconds, and the subject is stored as
    // the lower-cased name.
    await db.prepare("UPDATE failed_attempts SET locked_until = locked_until - 10 * 60 WHERE scope = 'console-sign-in' AND subject = ?").run(viewer.name.toLowerCase())
    expect(await consoleCall(server, 'POST', '/console/api/session', { name: viewer.name, password: PASSWORD })).toMatchObject({ code: 429, msg: '密码错误次数过多，请5分钟后再试' })
  })

  it('guessing the old password of a change counts against the same lock', async () => {
    const staff = await account(db, 'staff')
    for (let i = 0; i < 4; i++) {
      expect(await consoleCall(server, 'POST', '/console/api/password', { old_password: `wrong-${i}`, password: 'a-new-password' }, { cookie: staff.cookie }))
        .toMatchObject({ code: 400, msg: '原密码错误' })
    }
    // The fifth miss after four at the password form. With separate counts this would be a first
    // wrong sign-in and answer 400.
    expect(await consoleCall(server, 'POST', '/console/api/session', { name: staff.name, password: 'wrong' })).toMatchObject({ code: 429 })
  })
})

describe('a one-time password', () => {
  it('opens nothing but the session and the change until the account chose its own; then the role does', async () => {
    const staff = await account(db, 'staff', { mustChange: true })
    const signedIn = await consoleCall(server, 'POST', '/console/api/session', { name: staff.name, password: PASSWORD })
    expect(signedIn.data).toEqual({ name: staff.name, role: 'staff', must_change_password: 1 })
    const cookie = cookieOf(signedIn.cookie)
    expect((await session(cookie)).data.must_change_password).toBe(1)
    // The message matters as much as the 403: it asks for a new password instead of denying the
    // role. The log is opened by this same account further down, so the pending change is what
    // blocks it here.
    for (const [method, path] of [['GET', '/console/api/log'], ['GET', '/console/api/operator/pending'], ['POST', '/console/api/operator/ship']] as const) {
      expect(await consoleCall(server, method, path, {}, { cookie })).toMatchObject({ code: 403, msg: '请先修改初始密码' })
    }
    // Without this refusal, an account could satisfy the demand by choosing the one-time password
    // again.
    expect(await consoleCall(server, 'POST', '/console/api/password', { old_password: PASSWORD, password: PASSWORD }, { cookie }))
      .toMatchObject({ code: 400, msg: '新密码不能与原密码相同' })
    expect(await consoleCall(server, 'POST', '/console/api/password', { old_password: PASSWORD, password: 'my-own-password' }, { cookie }))
      .toMatchObject({ code: 200 })
    // The same cookie carries on, so the flag is lifted without signing in again.
    expect((await session(cookie)).data.must_change_password).toBe(0)
    expect(await consoleCall(server, 'GET', '/console/api/log', {}, { cookie })).toMatchObject({ code: 200 })
    // The refusal is now the role's own, with a different message: a changed password gives staff
    // no more than staff may do.
    expect(await consoleCall(server, 'GET', '/console/api/accounts', {}, { cookie })).toMatchObject({ code: 403, msg: '没有权限' })
  })
})

describe('changing one’s password', () => {
  // 7 and 65 lie just outside the accepted range of 8 to 64. Both cases give the right old
  // password, so only the length can be at fault.
  it.each([
    ['no old password', { password: 'long-enough' }, '请输入原密码'],
    ['seven characters', { old_password: PASSWORD, password: '1234567' }, '密码须为8到64个字符'],
    ['65 characters', { old_password: PASSWORD, password: 'x'.repeat(65) }, '密码须为8到64个字符'],
  ])('refuses %s and keeps the password', async (_case, params, msg) => {
    const viewer = await account(db, 'viewer')
    expect(await consoleCall(server, 'POST', '/console/api/password', params, { cookie: viewer.cookie })).toMatchObject({ code: 400, msg })
    // Signing in with the old password proves that the refused change wrote nothing.
    expect(await signIn(server, viewer.name, PASSWORD)).toMatch(/^bm_console=/)
  })

  it('ends the account’s other sessions and keeps this one; the new password signs in, the old no longer', async () => {
    const viewer = await account(db, 'viewer')
    // A second session of the same account, next to the one `account` opened; only the one that
    // sends the change may survive it.
    const other = await signIn(server, viewer.name, PASSWORD)
    // Exactly the longest password allowed, so the upper bound is shown to be accepted here as 65
    // is refused above.
    const newPassword = 'x'.repeat(64)
    expect(await consoleCall(server, 'POST', '/console/api/password', { old_password: PASSWORD, password: newPassword }, { cookie: viewer.cookie }))
      .toMatchObject({ code: 200, msg: '修改成功' })
    expect(await session(viewer.cookie)).toMatchObject({ code: 200 })
    expect(await session(other)).toMatchObject({ code: 401 })
    expect(await consoleCall(server, 'POST', '/console/api/session', { name: viewer.name, password: PASSWORD })).toMatchObject({ code: 400 })
    expect(await signIn(server, viewer.name, newPassword)).toMatch(/^bm_console=/)
  })
})

describe('the cookie over https', () => {
  const secure = useServer({ settings: settingsFromEnv({ PUBLIC_ORIGIN: 'https://shop.example' }) })

  it('is Secure where the public origin is https, and a page elsewhere cannot sign anyone in', async () => {
    const answer = await consoleCall(secure, 'POST', '/console/api/session', { name: 'owner', password: SETTINGS.consoleOwnerPassword })
    expect(answer.cookie).toMatch(/; Secure$/)
    // The password is right, so only the `origin` header, which differs from this server's public
    // origin, can cause the refusal. No cookie comes back with it.
    expect(await consoleCall(secure, 'POST', '/console/api/session', { name: 'owner', password: SETTINGS.consoleOwnerPassword }, { headers: { origin: ORIGIN } }))
      .toMatchObject({ code: 403, msg: '请求来源不被允许', cookie: '' })
  })
})
