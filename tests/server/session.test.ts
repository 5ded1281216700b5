/*
 * Signs in over HTTP and reads the user record back with what the sign-in returned. The tests
 * share one server, and each that needs a session opens its own, so sessions pile up without
 * disturbing one another. Refusals arrive with HTTP status 200 and their own code in the body,
 * which is why the tests judge by body.code.
 */
import { describe, expect, it } from 'vitest'
import { loggerOptions } from '../../server/http/logging'
import { ORIGIN, SETTINGS, useServer } from './helpers'
import { database } from './wallet-helpers'

const server = useServer()

describe('sign-in', () => {
  // A wrong password and an unknown mobile get the same message, so the answer does not tell which
  // numbers have an account. The last two cases cover a field left out and a field sent empty.
  it.each([
    ['a wrong password', { mobile: SETTINGS.demoMobile, password: 'wrong-password' }, '手机号或密码错误'],
    ['an unknown mobile', { mobile: '13700000000', password: SETTINGS.demoPassword }, '手机号或密码错误'],
    ['no mobile', { password: SETTINGS.demoPassword }, '请输入手机号'],
    ['no password', { mobile: SETTINGS.demoMobile, password: '' }, '请输入密码'],
  ])('refuses %s without a session', async (_case, params, msg) => {
    const answer = await server.get('/api/user/app_login', params)
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({ code: 400, msg, data: null })
    expect(answer.headers['set-cookie']).toBeUndefined()
  })

  it('issues a fresh token and session cookie on every sign-in', async () => {
    const response = await server.app.inject({
      url: `/api/user/app_login?${new URLSearchParams({ mobile: SETTINGS.demoMobile, password: SETTINGS.demoPassword })}`,
    })
    const body = response.json()
    // The token must be at least 32 characters without white space; its exact value differs at
    // every sign-in.
    expect(body).toMatchObject({ code: 200, data: { user_id: 1, token: expect.stringMatching(/^\S{32,}$/) } })
    const cookie = String(response.headers['set-cookie'])
    expect(cookie).toMatch(/^bm_session=[^;]+; /)
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Strict')
    expect(cookie).toContain('Path=/')
    // Cookie and token are separate secrets: a page script can read the token from the body, but
    // must not learn the HttpOnly cookie from it.
    expect(cookie).not.toContain(body.data.token)

    const again = await server.signIn()
    expect(again.token).not.toBe(body.data.token)
    // The attributes are cut off first. Compared with the whole header, a bare name=value pair
    // would differ even if the session id were the same.
    expect(again.cookie).not.toBe(cookie.split(';')[0])
  })

  it('keeps only digests of session ids and tokens in the database', async () => {
    const session = await server.signIn()
    const db = database(server)
    // Whole rows are turned into one string, so a secret stored in any column would be found,
    // including a column added later.
    const stored = JSON.stringify(await db.prepare('SELECT * FROM sessions').all())
    const users = JSON.stringify(await db.prepare('SELECT password_hash FROM users').all())
    await db.close()
    expect(stored).not.toContain(session.token)
    expect(stored).not.toContain(session.cookie.split('=')[1])
    expect(users).not.toContain(SETTINGS.demoPassword)
  })

  it('logs request lines without their query, where the password travels', () => {
    const logger = loggerOptions(true) as { serializers: { req: (r: object) => object } }
    // The path must survive for the log to be of use, while everything from the question mark on
    // is dropped.
    const line = JSON.stringify(logger.serializers.req({ method: 'GET', url: '/api/user/app_login?mobile=1&password=s3cret' }))
    expect(line).not.toContain('s3cret')
    expect(line).toContain('/api/user/app_login')
  })
})

describe('user record', () => {
  it.each([
    ['the cookie', 'cookie'],
    ['the token alone', 'token'],
  ])('is answered to the signed-in user found by %s', async (_case, by) => {
    const session = await server.signIn()
    const answer =
      by === 'cookie'
        ? await server.get('/api/user/user_info', { user_id: session.userId, token: session.token }, session.cookie)
        : await server.get('/api/user/user_info', { user_id: session.userId, token: session.token })
    expect(answer.body.code).toBe(200)
    // toEqual compares the whole record, so a field added to the answer fails here until it is
    // listed. Amounts are strings with two decimals, not numbers.
    expect(answer.body.data).toEqual({
      user_id: 1,
      mobile: SETTINGS.demoMobile,
      nickname: '小布',
      head_pic_link: `${ORIGIN}/images/avatar/demo.jpg`,
      balance: '1280.50',
      consume_coupon: '556.00',
      coupon_num: 4,
      level: 1,
      level_name: ['普通会员', '银卡会员', '金卡会员', '钻石会员'],
      identity_auth: 0,
      area_name: '浙江省 杭州市 西湖区',
      is_set: 1,
      real_name: '',
      id_card: '',
      agent: { agent_area: '浙江省杭州市西湖区', agent_name: '区县代理' },
      deletion_status: 0,
      deletion_reason: '',
    })
  })

  it('keeps earlier sign-ins valid alongside a new one', async () => {
    // The older token is used after the second sign-in: signing in adds a session and does not
    // replace the one before.
    const first = await server.signIn()
    await server.signIn()
    const { body } = await server.get('/api/user/user_info', { user_id: first.userId, token: first.token })
    expect(body.code).toBe(200)
  })

  it('is refused, with no record, to a signed-out request', async () => {
    const { body } = await server.get('/api/user/user_info', { user_id: '', token: '' })
    expect(body).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('treats an empty user id as signed out even with a session cookie', async () => {
    const session = await server.signIn()
    // The goods list is open to visitors, so the request succeeds with is_collect 0 instead of a
    // 401. The empty user_id outweighs the valid cookie.
    const { body } = await server.get('/api/goods/lists', { goods_id: 1, user_id: '' }, session.cookie)
    expect(body.code).toBe(200)
    expect(body.data[0].is_collect).toBe(0)
  })
})
