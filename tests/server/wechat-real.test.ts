import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settingsFromEnv, WECHAT_API_BASE } from '../../server/config'
import type { Sql } from '../../server/db/sql'
import { RETURN_HASH, RETURN_PATH } from '../../server/routes/wechat'
import { AUTHORIZE_PAGE } from '../../server/wechat/real'
import { browserOf, logCapture, type Browser, type Reply } from './account-support'
import { ORIGIN, useServer } from './helpers'
import { database, demoLikeAccount } from './wallet-helpers'
import { fakeWeChat, MOBILE_APP, OFFICIAL_ACCOUNT } from './wechat-fake'

const wechat = await fakeWeChat()
afterAll(() => wechat.close())

const REAL_ENV = {
  PUBLIC_ORIGIN: ORIGIN,
  WECHAT_APP_ID: MOBILE_APP.appId,
  WECHAT_APP_SECRET: MOBILE_APP.secret,
  WECHAT_MP_APP_ID: OFFICIAL_ACCOUNT.appId,
  WECHAT_MP_APP_SECRET: OFFICIAL_ACCOUNT.secret,
  WECHAT_API_BASE: wechat.base,
  // Time enough for an answer on a busy machine, short enough for the time-out cases.
  WECHAT_TIMEOUT_MS: '1500',
}
const SECRETS = [MOBILE_APP.secret, OFFICIAL_ACCOUNT.secret]
const CODE_REFUSED = '授权已失效，请重新授权'
const BUSY = '微信繁忙，请稍后重试'
const FAILED = '微信授权失败，请重试'

// Development with the settings: the real WeChat, and SMS codes in the log for the binding.
const log = logCapture()
const server = useServer({ settings: settingsFromEnv(REAL_ENV), logger: true, logLevel: 'info', logStream: log.stream })
/** Every answer the server gave, to look for secrets in. */
const answers: Reply[] = []
let db: Sql
let next = 0
const unique = (name: string) => `${name}${++next}`
const freshMobile = () => `1351000${String(++next).padStart(4, '0')}`

beforeAll(() => {
  db = database(server)
})
afterAll(() => db?.close())

function browser(): Browser {
  const plain = browserOf(server.app)
  const kept = <T extends Reply>(reply: T) => (answers.push(reply), reply)
  return {
    ...plain,
    get: async (path, params) => kept(await plain.get(path, params)),
    post: async (path, form) => kept(await plain.post(path, form)),
  }
}

/** The browser leaves for WeChat's page: the address it is sent to. */
async function leave(shopper: Browser): Promise<URL> {
  const answer = await shopper.post('/api/weiapppay/getCode', { globalid: '', type: 'public' })
  expect(answer.body.code, answer.body.msg).toBe(200)
  return new URL(answer.body.data as string)
}

/** WeChat sends the browser back with the code and a state; where it goes next. */
async function comeBack(shopper: Browser, code: string, state: string): Promise<string> {
  const answer = await shopper.get(RETURN_PATH, { code, state })
  expect(answer.status).toBe(302)
  return String(answer.headers.location)
}

const getOpenId = (shopper: Browser, code: string, type: 'public' | 'program') =>
  shopper.post('/api/weiapppay/getOpenId', { code, globalid: '', type })

/** The whole official-account flow up to the open id, for WeChat's code `code`. */
async function webSignIn(shopper: Browser, code: string) {
  const state = (await leave(shopper)).searchParams.get('state')!
  await comeBack(shopper, code, state)
  return getOpenId(shopper, code, 'public')
}

const grantCookie = (answer: Reply) => ([] as string[]).concat((answer.headers['set-cookie'] as string[] | string | undefined) ?? []).some((line) => line.startsWith('bm_wechat='))

async function bind(shopper: Browser, openid: string, mobile: string) {
  const sent = await shopper.post('/api/com/wx_code', { mobile, type: 'reg' })
  return shopper.post('/api/user/app_register', {
    mobile, password: '123456', code: log.codeFor(mobile), pid: '', openid, nickname: '微信用户', head_link: '', type: sent.body.data.is_reg,
  })
}

/** Every text the database holds, table by table. */
async function everythingStored(): Promise<string> {
  const tables = db.dialect === 'sqlite'
    ? await db.prepare<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").column<string>()
    : await db.prepare("SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema()").column<string>()
  const texts: string[] = []
  for (const table of tables) texts.push(JSON.stringify(await db.prepare(`SELECT * FROM "${table}"`).all()))
  return texts.join('\n')
}

describe('WeChat sign-in through WeChat’s open platform', () => {
  it('sends the browser to the official account’s authorisation page with a state of its own, kept in a cookie', async () => {
    const shopper = browser()
    const first = await shopper.post('/api/weiapppay/getCode', { globalid: '', type: 'public' })
    const address = new URL(first.body.data as string)
    expect(`${address.origin}${address.pathname}`).toBe(AUTHORIZE_PAGE)
    expect([...address.searchParams.keys()]).toEqual(['appid', 'redirect_uri', 'response_type', 'scope', 'state'])
    expect(Object.fromEntries(address.searchParams)).toEqual({
      appid: OFFICIAL_ACCOUNT.appId, redirect_uri: `${ORIGIN}${RETURN_PATH}`, response_type: 'code', scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(address.hash).toBe('#wechat_redirect')
    expect(String(first.headers['set-cookie'])).toMatch(/^bm_wx_state=[^;]+; Path=\/api\/weiapppay; Max-Age=600; HttpOnly; SameSite=Lax$/)
    const second = new URL((await shopper.post('/api/weiapppay/getCode', { globalid: '', type: 'public' })).body.data as string)
    expect(second.searchParams.get('state')).not.toBe(address.searchParams.get('state'))
  })

  it('has no sandbox beside the real WeChat', async () => {
    const shopper = browser()
    expect((await shopper.get('/dev/wechat/authorize', { redirect_uri: `${ORIGIN}/`, state: 's' })).status).toBe(404)
    expect((await shopper.post('/dev/wechat/app_code')).status).toBe(404)
  })

  it('a newcomer of the web build: open id and profile for WeChat’s code, binding keeps the unionid, the next time signs in at once', async () => {
    const shopper = browser()
    const name = unique('alice')
    const code = `good:${name}`
    const state = (await leave(shopper)).searchParams.get('state')!
    expect(await comeBack(shopper, code, state)).toBe(`${ORIGIN}/?code=${encodeURIComponent(code)}&state=${state}${RETURN_HASH}`)

    const granted = await getOpenId(shopper, code, 'public')
    expect(granted.body).toEqual({ code: 200, msg: '请求成功', data: { openid: `o-mp-${name}`, access_token: expect.any(String) } })
    const handle = granted.body.data.access_token as string
    expect(wechat.issued).not.toContain(handle)
    const [exchange] = wechat.exchangesOf(code)
    expect(exchange!.query).toEqual({ appid: OFFICIAL_ACCOUNT.appId, secret: OFFICIAL_ACCOUNT.secret, code, grant_type: 'authorization_code' })

    const profile = () => shopper.post('/api/weiapppay/getWxUserInfo', { globalid: '', access_token: handle, openid: `o-mp-${name}`, type: 'public' })
    expect((await profile()).body.data).toEqual({ nickname: `微信用户${name}`, headimgurl: `https://thirdwx.qlogo.cn/mmopen/${name}/132` })
    expect((await profile()).body).toEqual({ code: 400, msg: CODE_REFUSED, data: null })

    expect((await shopper.get('/api/user/wx_login', { globalid: '', openid: `o-mp-${name}` })).body.msg).toBe('该微信尚未绑定手机号')
    const mobile = freshMobile()
    const bound = await bind(shopper, `o-mp-${name}`, mobile)
    expect(bound.body).toMatchObject({ code: 200, msg: '绑定成功，已为您创建账号' })
    expect(await db.prepare('SELECT openid, unionid FROM users WHERE mobile = ?').get(mobile)).toEqual({ openid: `o-mp-${name}`, unionid: `u-${name}` })

    // The next time: another code of the same WeChat user.
    const signIn = await webSignIn(shopper, `good:${name}:2`)
    expect(signIn.body.data.openid).toBe(`o-mp-${name}`)
    expect((await shopper.get('/api/user/wx_login', { globalid: '', openid: `o-mp-${name}` })).body).toEqual({
      code: 200, msg: '登录成功', data: { id: bound.body.data.uid, token: expect.any(String) },
    })
  })

  it('the app flow: the phone’s code exchanged as the mobile app for the open id alone; signing in keeps the unionid WeChat gives', async () => {
    const account = await demoLikeAccount(db)
    const name = unique('carol')
    await db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(`o-app-${name}`, account.userId)
    const shopper = browser()
    const answer = await getOpenId(shopper, `good:${name}`, 'program')
    expect(answer.body).toEqual({ code: 200, msg: '请求成功', data: `o-app-${name}` })
    expect(wechat.exchangesOf(`good:${name}`).map((call) => [call.query.appid, call.query.secret])).toEqual([[MOBILE_APP.appId, MOBILE_APP.secret]])
    expect(wechat.calls.filter((call) => call.path === '/sns/userinfo' && call.query.openid === `o-app-${name}`)).toEqual([])

    const signIn = await shopper.get('/api/user/wx_login', { globalid: '', openid: `o-app-${name}` })
    expect(signIn.body).toMatchObject({ code: 200, data: { id: account.userId } })
    const unionid = () => db.prepare('SELECT unionid FROM users WHERE id = ?').value(account.userId)
    expect(await unionid()).toBe(`u-${name}`)
    // A later sign-in for which WeChat gives none leaves it as it was.
    await db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(`o-app-${name}-b`, account.userId)
    const later = browser()
    await getOpenId(later, `nounion:${name}-b`, 'program')
    expect((await later.get('/api/user/wx_login', { globalid: '', openid: `o-app-${name}-b` })).body.code).toBe(200)
    expect(await unionid()).toBe(`u-${name}`)
  })

  it('signs in without a profile when WeChat will not give one; the client is told there is none', async () => {
    const shopper = browser()
    const name = unique('dave')
    const answer = await webSignIn(shopper, `noprofile:${name}`)
    expect(answer.body.data).toEqual({ openid: `o-mp-${name}`, access_token: '' })
    const profile = await shopper.post('/api/weiapppay/getWxUserInfo', { globalid: '', access_token: '', openid: `o-mp-${name}`, type: 'public' })
    expect(profile.body).toEqual({ code: 400, msg: CODE_REFUSED, data: null })
    expect((await shopper.get('/api/user/wx_login', { globalid: '', openid: `o-mp-${name}` })).body.msg).toBe('该微信尚未绑定手机号')
  })

  it.each([
    ['no state on the return', async (a: Browser, code: string) => {
      await leave(a)
      await comeBack(a, code, '')
      return a
    }],
    ['a state that is not the browser’s', async (a: Browser, code: string) => {
      await leave(a)
      await comeBack(a, code, 'f'.repeat(32))
      return a
    }],
    ['a code that never came back through the return', async (a: Browser) => {
      await leave(a)
      return a
    }],
    ['another browser’s state, in a browser that left for WeChat too', async (a: Browser, code: string) => {
      const state = (await leave(a)).searchParams.get('state')!
      const b = browser()
      await leave(b)
      await comeBack(b, code, state)
      return b
    }],
    ['another browser’s return, in one that never left', async (a: Browser, code: string) => {
      const state = (await leave(a)).searchParams.get('state')!
      const b = browser()
      expect(await comeBack(b, code, state)).toContain(`code=${encodeURIComponent(code)}`)
      return b
    }],
    ['a code other than the one that came back', async (a: Browser, code: string) => {
      const state = (await leave(a)).searchParams.get('state')!
      await comeBack(a, `${code}-other`, state)
      return a
    }],
  ])('never exchanges a code with %s', async (_case, arrange) => {
    const code = `good:${unique('mallory')}`
    const shopper = await arrange(browser(), code)
    const answer = await getOpenId(shopper, code, 'public')
    expect(answer.body).toEqual({ code: 400, msg: CODE_REFUSED, data: null })
    expect(grantCookie(answer)).toBe(false)
    expect(wechat.exchangesOf(code)).toEqual([])
  })

  it('a code is exchanged once: the second time the browser’s cookie vouches for it no more', async () => {
    const shopper = browser()
    const code = `good:${unique('erin')}`
    expect((await webSignIn(shopper, code)).body.code).toBe(200)
    expect((await getOpenId(shopper, code, 'public')).body.msg).toBe(CODE_REFUSED)
    expect(wechat.exchangesOf(code)).toHaveLength(1)
  })

  describe.each(['public', 'program'] as const)('WeChat’s refusals in the %s flow', (flow) => {
    it.each([
      ['err:40029', 'an invalid code', CODE_REFUSED],
      ['err:40163', 'a used code', CODE_REFUSED],
      ['err:41008', 'a missing code', CODE_REFUSED],
      ['err:-1', 'system busy', BUSY],
      ['err:40125', 'our secret refused', FAILED],
      ['http:502', 'an HTTP error page', BUSY],
      ['garbage', 'an answer that is no JSON', FAILED],
      ['noid', 'an answer without an open id', FAILED],
      ['slow', 'no answer within the time-out', BUSY],
    ])('%s (%s) is a refusal, not a sign-in', async (code, _what, message) => {
      const shopper = browser()
      const sent = `${code}:${unique('r')}`
      const started = Date.now()
      const answer = flow === 'public' ? await webSignIn(shopper, sent) : await getOpenId(shopper, sent, flow)
      expect(answer.body).toEqual({ code: 400, msg: message, data: null })
      expect(grantCookie(answer)).toBe(false)
      expect(Date.now() - started).toBeLessThan(3000)
    })
  })

  it('sends the secrets to WeChat’s code exchange alone, and keeps them and WeChat’s tokens out of every answer, log line and table', async () => {
    for (const { appId, secret } of [OFFICIAL_ACCOUNT, MOBILE_APP]) {
      const carrying = wechat.calls.filter((call) => JSON.stringify(call).includes(secret))
      expect(carrying.length).toBeGreaterThan(0)
      expect(carrying.every((call) => call.path === '/sns/oauth2/access_token' && call.query.appid === appId)).toBe(true)
    }
    expect(wechat.issued.length).toBeGreaterThan(0)

    const stored = await everythingStored()
    const handles = answers.map((answer) => answer.body?.data?.access_token).filter((handle): handle is string => !!handle)
    expect(handles.length).toBeGreaterThan(0)
    for (const secret of [...SECRETS, ...wechat.issued, ...handles]) expect(stored).not.toContain(secret)
    for (const secret of [...SECRETS, ...wechat.issued]) {
      expect(log.lines.join('\n')).not.toContain(secret)
      expect(answers.map((answer) => `${JSON.stringify(answer.headers)}${answer.text}`).join('\n')).not.toContain(secret)
    }
    // WeChat's refusals did reach the log, for the operator to read.
    expect(log.lines.some((line) => line.includes('"errcode":40125'))).toBe(true)
  })
})

describe('WeChat sign-in in production', () => {
  const configured = useServer({ settings: settingsFromEnv({ ...REAL_ENV, NODE_ENV: 'production' }) })
  const absent = useServer({ settings: settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, NODE_ENV: 'production' }) })
  const ask = (on: typeof server, url: string, payload: Record<string, string>) =>
    on.app.inject({ method: 'POST', url, payload }).then((response) => response.json())

  it('with the settings, sends the browser to WeChat and exchanges the app’s code there', async () => {
    expect((await ask(configured, '/api/weiapppay/getCode', { globalid: '', type: 'public' })).data).toMatch(`${AUTHORIZE_PAGE}?appid=${OFFICIAL_ACCOUNT.appId}&`)
    const name = unique('frank')
    expect((await ask(configured, '/api/weiapppay/getOpenId', { code: `good:${name}`, globalid: '', type: 'program' })).data).toBe(`o-app-${name}`)
  })

  it.each([
    ['/api/weiapppay/getCode', { globalid: '', type: 'public' }],
    ['/api/weiapppay/getOpenId', { code: 'any', globalid: '', type: 'public' }],
    ['/api/weiapppay/getOpenId', { code: 'any', globalid: '', type: 'program' }],
  ])('without them, %s says WeChat sign-in is not offered', async (url, payload) => {
    expect(await ask(absent, url, payload)).toEqual({ code: 400, msg: '暂未开通微信登录', data: null })
  })
})

describe('WeChat settings', () => {
  const pair = { WECHAT_APP_ID: MOBILE_APP.appId, WECHAT_APP_SECRET: MOBILE_APP.secret }

  it('choose the sandbox in development and nothing in production without an app, and the app’s pair for both flows without an official account’s', () => {
    expect(settingsFromEnv({}).wechat.mode).toBe('sandbox')
    expect(settingsFromEnv({ NODE_ENV: 'production' }).wechat.mode).toBe('off')
    expect(settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, NODE_ENV: 'production', ...pair }).wechat).toEqual({
      mode: 'real',
      apps: { public: { appId: MOBILE_APP.appId, secret: MOBILE_APP.secret }, program: { appId: MOBILE_APP.appId, secret: MOBILE_APP.secret } },
      apiBase: WECHAT_API_BASE,
      timeoutMs: 5000,
    })
    const webOnly = settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, WECHAT_MP_APP_ID: 'wx-mp', WECHAT_MP_APP_SECRET: 's' }).wechat
    expect([webOnly.mode, webOnly.apps.program]).toEqual(['real', null])
  })

  it.each([
    [{ PUBLIC_ORIGIN: ORIGIN, WECHAT_APP_ID: MOBILE_APP.appId }, /WECHAT_APP_ID and WECHAT_APP_SECRET are set together/],
    [{ PUBLIC_ORIGIN: ORIGIN, ...pair, WECHAT_MP_APP_SECRET: OFFICIAL_ACCOUNT.secret }, /WECHAT_MP_APP_ID and WECHAT_MP_APP_SECRET are set together/],
    [pair, /PUBLIC_ORIGIN is required/],
    [{ PUBLIC_ORIGIN: ORIGIN, ...pair, WECHAT_API_BASE: 'http://wechat-proxy.example' }, /WECHAT_API_BASE must be an https address/],
    [{ PUBLIC_ORIGIN: ORIGIN, ...pair, WECHAT_API_BASE: 'https://user:pass@api.weixin.qq.com' }, /WECHAT_API_BASE must be an http\(s\) address/],
  ])('refuse to start with %o', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message)
    try {
      settingsFromEnv(env)
    } catch (error) {
      for (const secret of SECRETS) expect(String(error)).not.toContain(secret)
    }
  })
})
