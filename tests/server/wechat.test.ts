/*
 * Plays the WeChat sign-in from consent to a bound account, with a Browser for each visitor. The
 * steps build on each other: consent gives a code, the code gives an open id, and the open id
 * signs in if it is bound or is first bound to a mobile number. What a browser was granted counts
 * for that browser alone, so tests use a second one to stand for somebody else. The tests share
 * one server and its accounts, which is why new accounts take numbers from a counter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserOf, logCapture, type Browser } from './account-support'
import { ORIGIN, SETTINGS, useServer } from './helpers'

const log = logCapture()
/**
 * The logger has to be on and feed this stream, because bind reads the verification code from the
 * log.
 */
const server = useServer({ logger: true, logLevel: 'warn', logStream: log.stream })
let next = 0
/**
 * Counts up to numbers of eleven digits, 13500000001 first, so no two tests bind the same new
 * number.
 */
const freshMobile = () => `1350000${String(++next).padStart(4, '0')}`

afterEach(() => vi.useRealTimers())

/** The official-account flow up to the browser's return: the code WeChat puts before the hash. */
async function authorise(shopper: Browser, action = 'allow'): Promise<{ location: string; code: string | null }> {
  const { body } = await shopper.post('/api/weiapppay/getCode', { globalid: '', type: 'public' })
  // The address is taken apart and its path and query are handed to the test browser, so the
  // consent page is opened on the server under test.
  const address = new URL(body.data as string)
  expect(address.origin).toBe(ORIGIN)
  const page = await shopper.get(address.pathname, Object.fromEntries(address.searchParams))
  expect(page.text).toContain('申请获取你的昵称、头像')
  const answer = await shopper.post(address.pathname, { ...Object.fromEntries(address.searchParams), action })
  expect(answer.status).toBe(303)
  const location = String(answer.headers.location)
  // searchParams covers just the query before the hash. A code placed after the hash would not be
  // found, and a refusal gives null.
  return { location, code: new URL(location).searchParams.get('code') }
}

/**
 * Goes through consent again on each call, since a code can be exchanged only once.
 */
async function openid(shopper: Browser) {
  const { code } = await authorise(shopper)
  const { body } = await shopper.post('/api/weiapppay/getOpenId', { code: code!, globalid: '', type: 'public' })
  return body.data as { openid: string; access_token: string }
}

async function bind(shopper: Browser, open: string, mobile: string, extra: Record<string, string> = {}) {
  // Must come first: it makes the server issue the code that codeFor then finds, and its is_reg is
  // passed on as the type of the registration.
  const sent = await shopper.post('/api/com/wx_code', { mobile, type: 'reg' })
  // extra is spread last, so a test can replace any of these fields, as the one with the password
  // '999999' does.
  const answer = await shopper.post('/api/user/app_register', {
    mobile, password: '123456', code: log.codeFor(mobile), pid: '', openid: open, nickname: '青柠', head_link: `${ORIGIN}/images/avatar/user2.jpg`, type: sent.body.data.is_reg, ...extra,
  })
  return { sent, answer }
}

describe('WeChat sign-in through the sandbox', () => {
  it('returns the browser to the sign-in screen with a code before the hash', async () => {
    const { location, code } = await authorise(browserOf(server.app))
    // The pattern fixes the order: query with code and state first, then the hash route.
    expect(location).toMatch(new RegExp(`^${ORIGIN}/\\?code=[\\w-]+&state=\\w+#/pages/public/oauthLogin$`))
    expect(code).toBeTruthy()
  })

  it('a refusal returns without a code', async () => {
    expect((await authorise(browserOf(server.app), 'deny')).location).toBe(`${ORIGIN}/#/pages/public/oauthLogin`)
  })

  it('sends the browser nowhere but back to this mall', async () => {
    // A foreign return address is refused with HTTP status 400 on the page itself, so there is no
    // redirect to follow.
    const page = await browserOf(server.app).get('/dev/wechat/authorize', { redirect_uri: 'https://elsewhere.example/', state: 'x' })
    expect(page.status).toBe(400)
  })

  it('a newcomer: open id and profile, no account yet, binding creates one and signs in; the next time signs in at once', async () => {
    const shopper = browserOf(server.app)
    const granted = await openid(shopper)
    expect(granted.openid).toMatch(/^o[\w-]{27}$/)
    const profile = await shopper.post('/api/weiapppay/getWxUserInfo', { globalid: '', access_token: granted.access_token, openid: granted.openid, type: 'public' })
    expect(profile.body.data).toEqual({ nickname: expect.any(String), headimgurl: `${ORIGIN}/images/avatar/user2.jpg` })
    // An open id obtained properly but not yet bound does not sign in, and the message tells the
    // shopper what is lacking.
    expect((await shopper.get('/api/user/wx_login', { globalid: '', openid: granted.openid })).body).toEqual({
      code: 400, msg: '该微信尚未绑定手机号', data: null,
    })

    const mobile = freshMobile()
    const { sent, answer } = await bind(shopper, granted.openid, mobile)
    expect(sent.body).toEqual({ code: 200, msg: '验证码已发送', data: { is_reg: 0 } })
    expect(answer.body).toEqual({ code: 200, msg: '绑定成功，已为您创建账号', data: { uid: expect.any(Number) } })
    const uid = answer.body.data.uid
    const record = await shopper.get('/api/user/user_info', { user_id: uid, token: '' })
    expect(record.body.data).toMatchObject({ mobile, nickname: '青柠', head_pic_link: `${ORIGIN}/images/avatar/user2.jpg` })
    // Signing in by password shows that the account made by binding took the password sent with
    // it.
    await server.signIn(mobile, '123456')

    const again = await openid(shopper)
    // A second consent in the same browser must give the same open id, or the binding would not be
    // found again.
    expect(again.openid).toBe(granted.openid)
    const signIn = await shopper.get('/api/user/wx_login', { globalid: '', openid: again.openid })
    expect(signIn.body).toEqual({ code: 200, msg: '登录成功', data: { id: uid, token: expect.any(String) } })
  })

  it('binds an existing account without touching its password', async () => {
    const shopper = browserOf(server.app)
    const granted = await openid(shopper)
    // Another password is sent along on purpose. The number is known, so is_reg is 1, and the
    // sign-in below with the old password shows that it was ignored.
    const { sent, answer } = await bind(shopper, granted.openid, SETTINGS.secondMobile, { password: '999999' })
    expect(sent.body.data).toEqual({ is_reg: 1 })
    expect(answer.body).toEqual({ code: 200, msg: '绑定成功', data: { uid: 2 } })
    await server.signIn(SETTINGS.secondMobile, SETTINGS.demoPassword)
  })

  it('refuses a second WeChat on a bound number, and a bound WeChat on another number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = browserOf(server.app)
    const mobile = freshMobile()
    const granted = await openid(first)
    await bind(first, granted.openid, mobile)
    // The same number asks for a second verification code below, so the clock is moved 61 seconds
    // on to keep the two requests apart. Only Date is faked, and it stands still unless moved.
    vi.setSystemTime(Date.now() + 61_000)

    const other = browserOf(server.app)
    const otherOpenid = (await openid(other)).openid
    expect(otherOpenid).not.toBe(granted.openid)
    expect((await bind(other, otherOpenid, mobile)).answer.body.msg).toBe('该手机号已绑定其他微信')
    // The first browser still holds its grant and the number is new, so the existing binding is
    // the one thing left to refuse.
    expect((await bind(first, granted.openid, freshMobile())).answer.body.msg).toBe('该微信已绑定其他手机号')
  })

  it('an open id without the grant of the browser that obtained it neither signs in nor binds', async () => {
    const owner = browserOf(server.app)
    const granted = await openid(owner)
    const mobile = freshMobile()
    await bind(owner, granted.openid, mobile)
    const stranger = browserOf(server.app)
    expect((await stranger.get('/api/user/wx_login', { globalid: '', openid: granted.openid })).body.msg).toBe('微信授权已失效，请重新授权')
    // The stranger has a valid verification code for a number of its own, so the refusal is due to
    // the missing grant.
    expect((await bind(stranger, granted.openid, freshMobile())).answer.body.msg).toBe('微信授权已失效，请重新授权')
  })

  // Functions, not ready codes, because a code can be fetched only once the server is up. Each
  // gets the browser that later presents the code, so a change of browser is not why it fails.
  it.each([
    ['a used code', async (shopper: Browser) => {
      const { code } = await authorise(shopper)
      await shopper.post('/api/weiapppay/getOpenId', { code: code!, globalid: '', type: 'public' })
      return code!
    }],
    ['a code of the app flow', async (shopper: Browser) => (await shopper.post('/dev/wechat/app_code')).body.data.code as string],
    ['a made-up code', async () => 'made-up'],
  ])('gives no open id for %s', async (_case, codeOf) => {
    const shopper = browserOf(server.app)
    const answer = await shopper.post('/api/weiapppay/getOpenId', { code: await codeOf(shopper), globalid: '', type: 'public' })
    expect(answer.body).toEqual({ code: 400, msg: '授权已失效，请重新授权', data: null })
  })

  it('the app flow answers the open id itself for the phone\'s login code', async () => {
    const shopper = browserOf(server.app)
    const issued = await shopper.post('/dev/wechat/app_code')
    expect(issued.body.data).toMatchObject({ code: expect.any(String), nickName: expect.any(String), avatarUrl: expect.stringMatching(/^http/) })
    // With type 'program' data is the open id as a plain string, where the 'public' flow answers
    // an object with openid and access_token.
    const answer = await shopper.post('/api/weiapppay/getOpenId', { code: issued.body.data.code, globalid: '', type: 'program' })
    expect(answer.body).toEqual({ code: 200, msg: '请求成功', data: expect.stringMatching(/^o/) })
    expect((await shopper.get('/api/user/wx_login', { globalid: '', openid: answer.body.data })).body.msg).toBe('该微信尚未绑定手机号')
  })

  it('gives no profile for another open id\'s access token', async () => {
    const a = browserOf(server.app)
    const b = browserOf(server.app)
    const ga = await openid(a)
    const gb = await openid(b)
    // The token and the open id are both genuine but come from different browsers; it is the pair
    // that must not match.
    const answer = await a.post('/api/weiapppay/getWxUserInfo', { globalid: '', access_token: ga.access_token, openid: gb.openid, type: 'public' })
    expect(answer.body).toEqual({ code: 400, msg: '授权已失效，请重新授权', data: null })
  })

  it('answers the operator\'s title and logo', async () => {
    const { body } = await browserOf(server.app).post('/api/weiapppay/getWechatParams', { globalid: '' })
    expect(body.data).toEqual({ system_title: 'Brindlemart', logo_link: `${ORIGIN}/static/logo.png` })
  })
})
