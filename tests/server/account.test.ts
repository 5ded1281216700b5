/*
 * Exercises SMS codes, registration and password recovery through the calls a shopper's phone
 * would make. The server logs into `log`, so a test asks for a code, reads it back with
 * `log.codeFor` and posts it with the next form. Log lines pile up across tests, which is why most
 * flows begin with a fresh number. Tests about time limits fake only `Date` and move it by hand,
 * and some open the database afterwards to see what was stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserOf, logCapture } from './account-support'
import { SETTINGS, useServer } from './helpers'
import { database } from './wallet-helpers'

const log = logCapture()
/**
 * `codeFor` finds only what reaches this stream, so the SMS line has to be logged at `warn` or
 * above.
 */
const server = useServer({ logger: true, logLevel: 'warn', logStream: log.stream })
/**
 * Gives 13700000001, 13700000002 and so on, which stay eleven digits long up to 9,999 numbers.
 */
let next = 0
/** A number nobody has used yet in this file. */
const freshMobile = () => `1370000${String(++next).padStart(4, '0')}`

// Runs after a failed test too, so a clock that was moved does not carry over into the next one.
afterEach(() => vi.useRealTimers())

/**
 * `extra` is spread last and can replace any default field. The registration answer is returned
 * unchecked, for the caller to judge. Asking for the code starts the one-minute wait for `mobile`,
 * so a caller that wants another code must move the clock first.
 */
async function register(mobile = freshMobile(), extra: Record<string, string> = {}) {
  const shopper = browserOf(server.app)
  expect((await shopper.post('/api/com/code', { mobile, type: 'reg' })).body).toMatchObject({ code: 200, msg: '验证码已发送' })
  const answer = await shopper.post('/api/user/app_register', {
    mobile, password: 'secret1', code: log.codeFor(mobile), pid: '', nickname: '', ...extra,
  })
  return { mobile, answer, shopper }
}

describe('SMS codes', () => {
  it('are six digits, logged on one line with the number, and sent at most once a minute per number', async () => {
    // The faked `Date` stands still until `setSystemTime`, which makes the seconds below exact;
    // timers stay real, so requests and database work still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = freshMobile()
    const shopper = browserOf(server.app)
    await shopper.post('/api/com/code', { mobile, type: 'reg' })
    const line = log.lines.find((text) => text.includes(`for ${mobile}`))!
    expect(line.split('\n').filter(Boolean)).toHaveLength(1)
    expect(log.codeFor(mobile)).toMatch(/^\d{6}$/)
    vi.setSystemTime(Date.now() + 59_000)
    // 59 of the 60 seconds have passed, hence the one second named in the message.
    expect((await shopper.post('/api/com/code', { mobile, type: 'reg' })).body).toEqual({
      code: 400, msg: '发送过于频繁，请1秒后再试', data: null,
    })
    // The other route shares the wait for this number, so changing routes brings no earlier code.
    expect((await shopper.post('/api/com/wx_code', { mobile, type: 'reg' })).body.code).toBe(400)
    vi.setSystemTime(Date.now() + 1_000)
    // 59 s + 1 s: the wait is over at exactly 60 seconds.
    expect((await shopper.post('/api/com/code', { mobile, type: 'reg' })).body.code).toBe(200)
  })

  it('keep only a digest of the code in the database', async () => {
    const mobile = freshMobile()
    await browserOf(server.app).post('/api/com/code', { mobile, type: 'reg' })
    const db = database(server)
    // Turns whole rows into text, so a plain code would be found in whichever column held it.
    const stored = JSON.stringify(await db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').all(mobile))
    await db.close()
    expect(stored).not.toContain(log.codeFor(mobile))
  })

  // The 136 numbers lie outside the range of `freshMobile`, so no test here registers them by
  // accident.
  it.each([
    ['registration for a registered number', { mobile: SETTINGS.demoMobile, type: 'reg' }, '该手机号已注册'],
    ['recovery for an unknown number', { mobile: '13600000001', type: 'find' }, '该手机号未注册'],
    ['a number that is no mobile number', { mobile: '23800138000', type: 'reg' }, '手机号格式不正确'],
    ['an unknown purpose', { mobile: '13600000002', type: 'login' }, '参数格式不正确：type'],
  ])('are refused for %s', async (_case, form, msg) => {
    expect((await browserOf(server.app).post('/api/com/code', form)).body).toEqual({ code: 400, msg, data: null })
  })

  it('work once only', async () => {
    const { mobile, answer, shopper } = await register()
    expect(answer.body).toEqual({ code: 200, msg: '注册成功', data: null })
    // No newer code was sent, so `codeFor` still returns the one that `register` has used up.
    const again = await shopper.post('/api/user/app_updateinfo', { mobile, password: 'other12', code: log.codeFor(mobile) })
    expect(again.body.msg).toBe('验证码错误或已失效')
  })

  it('expire after ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const mobile = freshMobile()
    const shopper = browserOf(server.app)
    await shopper.post('/api/com/code', { mobile, type: 'reg' })
    // The clock lands on ten minutes exactly, so the code must already be dead at the limit, not
    // just after it.
    vi.setSystemTime(Date.now() + 10 * 60_000)
    const answer = await shopper.post('/api/user/app_register', { mobile, password: 'secret1', code: log.codeFor(mobile) })
    expect(answer.body.msg).toBe('验证码错误或已失效')
  })

  it('die with the fifth wrong try: even the right code is refused afterwards', async () => {
    const mobile = freshMobile()
    const shopper = browserOf(server.app)
    await shopper.post('/api/com/code', { mobile, type: 'reg' })
    const right = log.codeFor(mobile)
    // Picks a guess that is sure to differ from the right code, even if that happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000'
    const tries = []
    for (let i = 0; i < 5; i++) tries.push((await shopper.post('/api/user/app_register', { mobile, password: 'secret1', code: wrong })).body.msg)
    // Four tries get the ordinary refusal; the fifth already announces the ten-minute block.
    expect(tries).toEqual([...Array(4).fill('验证码错误或已失效'), '验证码错误次数过多，请10分钟后再试'])
    expect((await shopper.post('/api/user/app_register', { mobile, password: 'secret1', code: right })).body.code).toBe(400)
  })
})

describe('registration', () => {
  it('creates an account that signs in with its password, with the nickname and the referrer', async () => {
    const { mobile, answer } = await register(freshMobile(), { pid: SETTINGS.demoMobile, nickname: '新朋友' })
    expect(answer.body.code).toBe(200)
    const signedIn = await server.signIn(mobile, 'secret1')
    const record = await server.get('/api/user/user_info', { user_id: signedIn.userId, token: signedIn.token }, signedIn.cookie)
    expect(record.body.data).toMatchObject({ mobile, nickname: '新朋友', is_set: 0, identity_auth: 0, area_name: '' })
    const db = database(server)
    // The demo account, given as `pid` by its mobile number, has the row id 1.
    expect(await db.prepare('SELECT referrer_id FROM users WHERE mobile = ?').value(mobile)).toBe(1)
    await db.close()
  })

  // Each `extra` spoils one field of an otherwise valid form, so the refusal can only come from
  // that field.
  it.each([
    ['an unknown referrer', { pid: '13511112222' }, '推荐人不存在'],
    ['a password of five characters', { password: '12345' }, '密码最短为6个字符'],
    ['a thirteen-unit nickname', { nickname: '一二三四五六七八九十一二三' }, '昵称最多12个字符'],
    ['no code', { code: '' }, '请填写验证码'],
  ])('refuses %s and creates nothing', async (_case, extra, msg) => {
    const mobile = freshMobile()
    const shopper = browserOf(server.app)
    await shopper.post('/api/com/code', { mobile, type: 'reg' })
    const answer = await shopper.post('/api/user/app_register', { mobile, password: 'secret1', code: log.codeFor(mobile), pid: '', nickname: '', ...extra })
    expect(answer.body).toEqual({ code: 400, msg, data: null })
    const db = database(server)
    // The message alone would not show that the refusal came before the account was written.
    expect(await db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').value(mobile)).toBe(0)
    await db.close()
  })

  it('refuses the referrer\'s own number as referrer', async () => {
    const mobile = freshMobile()
    const shopper = browserOf(server.app)
    await shopper.post('/api/com/code', { mobile, type: 'reg' })
    // The number has no account yet when the referrer is looked up, so the answer is the one for
    // an unknown referrer.
    const answer = await shopper.post('/api/user/app_register', { mobile, password: 'secret1', code: log.codeFor(mobile), pid: mobile })
    expect(answer.body.msg).toBe('推荐人不存在')
  })
})

describe('password recovery', () => {
  it('resets the login password with a find code, and lifts a sign-in lock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { mobile } = await register()
    // Steps past the one-minute wait that began with the code sent inside `register`.
    vi.setSystemTime(Date.now() + 61_000)
    for (let i = 0; i < 5; i++) await server.get('/api/user/app_login', { mobile, password: 'wrong-one' })
    const shopper = browserOf(server.app)
    expect((await shopper.post('/api/com/code', { mobile, globalid: '', token: '', type: 'find' })).body.code).toBe(200)
    const answer = await shopper.post('/api/user/app_updateinfo', { mobile, password: 'renewed1', code: log.codeFor(mobile) })
    expect(answer.body).toEqual({ code: 200, msg: '登录密码已重置', data: null })
    // The clock has stood still since the five wrong passwords, so the lock cannot simply have run
    // out; the reset must have lifted it.
    await server.signIn(mobile, 'renewed1')
  })

  it('resets the payment password, which must be six digits', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { mobile } = await register()
    vi.setSystemTime(Date.now() + 61_000)
    const shopper = browserOf(server.app)
    await shopper.post('/api/com/code', { mobile, type: 'find' })
    const code = log.codeFor(mobile)
    // Seven digits are refused without spending the code: the same `code` succeeds in the next
    // call.
    expect((await shopper.post('/api/user/app_updatepaypwd', { mobile, password: '1234567', code })).body.msg).toBe('支付密码须为6位数字')
    expect((await shopper.post('/api/user/app_updatepaypwd', { mobile, password: '246810', code })).body).toEqual({
      code: 200, msg: '支付密码已重置', data: null,
    })
    const db = database(server)
    // The prefix shows that a scrypt hash was stored, not the six digits.
    expect(await db.prepare('SELECT pay_password_hash FROM users WHERE mobile = ?').value(mobile)).toMatch(/^scrypt\$/)
    await db.close()
  })

  it('sends a recovery code whatever stale token comes along', async () => {
    const { mobile } = await register()
    vi.useFakeTimers({ toFake: ['Date'] })
    // `register` ran on the real clock here; the fake one starts from the present, so the jump
    // still clears the wait.
    vi.setSystemTime(Date.now() + 61_000)
    const answer = await browserOf(server.app).post('/api/com/code', { mobile, globalid: '', token: 'long-expired', type: 'find' })
    expect(answer.body).toEqual({ code: 200, msg: '验证码已发送', data: null })
  })

  it('will not take a registration code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { mobile } = await register()
    vi.setSystemTime(Date.now() + 61_000)
    await browserOf(server.app).post('/api/com/wx_code', { mobile, type: 'reg' })
    // Every code asked for with this number had type `reg`, so whichever one `codeFor` finds must
    // fail here just as a wrong code does.
    const answer = await browserOf(server.app).post('/api/user/app_updateinfo', { mobile, password: 'renewed1', code: log.codeFor(mobile) })
    expect(answer.body.msg).toBe('验证码错误或已失效')
  })
})
