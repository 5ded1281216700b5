/*
 * Opens several sign-ins on a throwaway account, acts through one of them, then asks for the user
 * record with each sign-in's cookie and token in turn. The local signIn wraps a session with send,
 * which picks what a request carries, and holds, which reports what is still accepted. Every test
 * takes a fresh account, because passwords change and sessions end on a server they all share.
 * Codes for the SMS resets are read from the captured log, so a code must be asked for before it
 * can be used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logCapture } from './account-support'
import { SETTINGS, useServer } from './helpers'
import { call, database, demoLikeAccount } from './wallet-helpers'

/** Which sign-ins of an account still hold after signing out, changing the login password or resetting it. */

const log = logCapture()
/**
 * The logger has to be on and writing to this stream, since log.codeFor finds the SMS codes in
 * what was captured.
 */
const server = useServer({ logger: true, logLevel: 'warn', logStream: log.stream })
/**
 * Assigned in beforeAll, so only code that runs inside a test may use it; freshAccount reads it
 * when called, not when defined.
 */
let db: ReturnType<typeof database>
beforeAll(() => {
  db = database(server)
})
// The optional call covers a beforeAll that failed before db was set, so its error is not buried
// under a second one.
afterAll(() => db?.close())

/** A fresh account with the demo account's passwords. */
const freshAccount = async () => (await demoLikeAccount(db)).mobile

type Carrier = 'cookie' | 'token' | 'both'

/** One sign-in, and requests that carry it by its cookie, its token or both. */
async function signIn(mobile: string) {
  const session = await server.signIn(mobile)
  // Leaves out the half that is not being tested: by cookie no token is sent, by token no cookie.
  // For example, 'token' gives the params plus the token and an undefined cookie.
  const carried = (by: Carrier, params: Record<string, string | number> = {}) => ({
    params: by === 'cookie' ? params : { ...params, token: session.token },
    cookie: by === 'token' ? undefined : session.cookie,
  })
  return {
    ...session,
    send(by: Carrier, method: 'GET' | 'POST', path: string, params: Record<string, string | number> = {}) {
      const request = carried(by, params)
      return call(server, method, path, request.params, request.cookie)
    },
    /** Whether the user record still answers to the cookie alone, and to the token alone. */
    async holds() {
      // Two requests, because one carrying both halves could not tell which of them was accepted.
      const byCookie = await call(server, 'GET', '/api/user/user_info', { user_id: session.userId }, session.cookie)
      const byToken = await call(server, 'GET', '/api/user/user_info', { user_id: session.userId, token: session.token })
      return { cookie: byCookie.body.code === 200, token: byToken.body.code === 200 }
    },
  }
}

/**
 * The two halves of a sign-in must live and end together. A mixed result, such as a dead cookie
 * with a live token, equals neither HELD nor ENDED and fails the test.
 */
const HELD = { cookie: true, token: true }
const ENDED = { cookie: false, token: false }

describe('signing out', () => {
  // Signing out ended the cookie's session only: a client that signs in by token stayed signed in.
  it.each<Carrier>(['token', 'cookie', 'both'])('by %s ends the session: afterwards neither its token nor its cookie is taken', async (by) => {
    const mobile = await freshAccount()
    const session = await signIn(mobile)
    // A second sign-in of the same account, which shows that signing out ends one session and not
    // all of the account's.
    const other = await signIn(mobile)
    const answer = await session.send(by, 'POST', '/api/user/logout')
    expect(answer.body).toEqual({ code: 200, msg: '已退出登录', data: null })
    // An empty value with Max-Age=0 makes a browser drop the cookie. It is expected even when the
    // request carried the token alone.
    expect(String(answer.headers['set-cookie'])).toMatch(/^bm_session=; .*Max-Age=0/)
    expect(await session.holds()).toEqual(ENDED)
    expect(await other.holds()).toEqual(HELD)
  })

  it('with a token that no longer holds is signed out already', async () => {
    const session = await signIn(await freshAccount())
    await session.send('both', 'POST', '/api/user/logout')
    // Signing out twice gives the same success, so a client may repeat the request without
    // handling an error.
    expect((await session.send('both', 'POST', '/api/user/logout')).body).toEqual({ code: 200, msg: '已退出登录', data: null })
  })
})

describe('a new login password', () => {
  // Changing the password left every other sign-in made with the old one in place.
  it.each<Carrier>(['cookie', 'token'])('changed by a sign-in carried by %s ends every other sign-in and keeps that one', async (by) => {
    const mobile = await freshAccount()
    const [phone, browser, tablet] = [await signIn(mobile), await signIn(mobile), await signIn(mobile)]
    const answer = await phone.send(by, 'POST', '/api/user/editpwd', { old_password: SETTINGS.demoPassword, uid: phone.userId, password: 'changed1' })
    expect(answer.body).toEqual({ code: 200, msg: '修改成功', data: null })
    expect(await browser.holds()).toEqual(ENDED)
    expect(await tablet.holds()).toEqual(ENDED)
    // The phone sent only one half with its request, yet both must still hold: the session is
    // spared as a whole, whichever half identified it.
    expect(await phone.holds()).toEqual(HELD)
    await server.signIn(mobile, 'changed1')
  })

  it('refused for a wrong old password ends nothing', async () => {
    const mobile = await freshAccount()
    const [phone, browser] = [await signIn(mobile), await signIn(mobile)]
    const answer = await phone.send('cookie', 'POST', '/api/user/editpwd', { old_password: 'not-it-1', uid: phone.userId, password: 'changed1' })
    expect(answer.body.msg).toBe('原密码错误')
    // Sessions may end only once the old password has been checked; otherwise a wrong guess could
    // sign the owner's other devices out.
    expect(await browser.holds()).toEqual(HELD)
  })

  // A reset by SMS code left the sign-ins made with the forgotten password in place; then it ended the
  // resetting phone's own too, though that phone had just proven the number.
  it.each<[string, (mobile: string) => Promise<SignIn | null>]>([
    ['signed in to the account keeps that phone signed in', signIn],
    ['signed out', async () => null],
    ['signed in to another account leaves that other sign-in', async () => signIn(await freshAccount())],
  ])('set by an SMS code from a phone %s, and ends every other sign-in of the account', async (_case, phoneOf) => {
    const mobile = await freshAccount()
    const [browser, tablet] = [await signIn(mobile), await signIn(mobile)]
    // null means the reset is sent with neither cookie nor token. In the third case the phone
    // holds a session of a different account, which the reset must not touch.
    const phone = await phoneOf(mobile)
    expect((await call(server, 'POST', '/api/com/code', { mobile, type: 'find' })).body.code).toBe(200)
    // The code exists only after the request above has been answered, so the order of these two
    // steps matters.
    const reset = { mobile, password: 'renewed1', code: log.codeFor(mobile) }
    const answer = phone ? await phone.send('cookie', 'POST', '/api/user/app_updateinfo', reset) : await call(server, 'POST', '/api/user/app_updateinfo', reset)
    expect(answer.body).toEqual({ code: 200, msg: '登录密码已重置', data: null })
    expect(await browser.holds()).toEqual(ENDED)
    expect(await tablet.holds()).toEqual(ENDED)
    if (phone) expect(await phone.holds()).toEqual(HELD)
    await server.signIn(mobile, 'renewed1')
  })
})

/**
 * Derived from signIn, so it follows any change there. Types may be used above their declaration,
 * as the table of reset cases does.
 */
type SignIn = Awaited<ReturnType<typeof signIn>>

describe('a new payment password', () => {
  // Each case returns the server's message, which the test matches first: sign-ins that still hold
  // prove nothing if the change itself was refused.
  it.each<[string, (phone: SignIn, mobile: string) => Promise<string>]>([
    ['changed knowing the old one', async (phone) => {
      const answer = await phone.send('cookie', 'POST', '/api/user/editpaypwd', { old_password: SETTINGS.demoPayPassword, uid: phone.userId, password: '135790', type: 1 })
      return answer.body.msg
    }],
    ['reset by an SMS code', async (phone, mobile) => {
      await call(server, 'POST', '/api/com/code', { mobile, type: 'find' })
      const answer = await phone.send('cookie', 'POST', '/api/user/app_updatepaypwd', { mobile, password: '135790', code: log.codeFor(mobile) })
      return answer.body.msg
    }],
  ])('%s leaves every sign-in in place', async (_case, change) => {
    const mobile = await freshAccount()
    const [phone, browser] = [await signIn(mobile), await signIn(mobile)]
    expect(await change(phone, mobile)).toMatch(/^(修改成功|支付密码已重置)$/)
    expect(await phone.holds()).toEqual(HELD)
    expect(await browser.holds()).toEqual(HELD)
  })
})
