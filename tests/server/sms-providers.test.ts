import { afterAll, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../../server/config'
import { smsSettingsFromEnv, smsStartLine } from '../../server/sms/settings'
import { browserOf, logCapture } from './account-support'
import { ORIGIN, SETTINGS, useServer } from './helpers'
import { STAND_IN_KEY, STAND_IN_TEMPLATES, standInSmsEnv, startSmsStandIn, type StandInAnswer } from './sms-stand-in'

// Codes sent through the providers' own SDKs to a stand-in of their endpoints on this machine.

const standIn = await startSmsStandIn()
afterAll(() => standIn.stop())

/**
 * Kept short because the no-answer case has to wait it out in full.
 */
const TIMEOUT_MS = 400
const servers = (['aliyun', 'tencent'] as const).map((provider) => {
  const log = logCapture()
  const settings = settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, ...standInSmsEnv(standIn, provider), SMS_TIMEOUT_MS: String(TIMEOUT_MS) })
  return { provider, log, server: useServer({ settings, logger: true, logLevel: 'info', logStream: log.stream }) }
})

let next = 0
/**
 * Eleven digits, the first being 13600000001. The counter is shared by both providers, so no test
 * meets a number that another has used up.
 */
const freshMobile = () => `1360000${String(++next).padStart(4, '0')}`

describe.each(servers)('through $provider', ({ provider, log, server }) => {
  const phone = (mobile: string) => (provider === 'tencent' ? `+86${mobile}` : mobile)

  // Binding also posts type reg, so it is the path, not the type, that selects its template.
  // Recovery needs a number that already has an account, hence the demo one.
  it.each([
    ['registration', '/api/com/code', 'reg', () => freshMobile()],
    ['recovery', '/api/com/code', 'find', () => SETTINGS.demoMobile],
    ['binding', '/api/com/wx_code', 'reg', () => freshMobile()],
  ] as const)('sends the %s code, signed, to the number with that purpose’s template', async (purpose, path, type, mobileOf) => {
    standIn.answer('ok')
    const mobile = mobileOf()
    // Earlier tests left their messages in the list; slicing from here also proves that exactly
    // one message went out.
    const before = standIn.received.length
    expect((await browserOf(server.app).post(path, { mobile, type })).body).toMatchObject({ code: 200, msg: '验证码已发送' })
    const template = { registration: STAND_IN_TEMPLATES.reg, recovery: STAND_IN_TEMPLATES.find, binding: STAND_IN_TEMPLATES.bind }[purpose]
    expect(standIn.received.slice(before)).toEqual([{
      provider, phone: phone(mobile), template, code: expect.stringMatching(/^\d{6}$/), signName: '布林商城',
      appId: provider === 'tencent' ? '1400000001' : '', keyId: STAND_IN_KEY.id, signature: expect.stringMatching(/^[0-9a-f]{64}$/),
    }])
  })

  it('keeps the code it sent: the number registers with it', async () => {
    standIn.answer('ok')
    const mobile = freshMobile()
    const shopper = browserOf(server.app)
    await shopper.post('/api/com/code', { mobile, type: 'reg' })
    const answer = await shopper.post('/api/user/app_register', { mobile, password: 'secret1', code: standIn.codeFor(mobile), pid: '', nickname: '' })
    expect(answer.body).toEqual({ code: 200, msg: '注册成功', data: null })
  })

  it.each<[StandInAnswer, string, string]>([
    ['throttled', 'throttled', '短信发送失败，请稍后再试'],
    ['invalid-number', 'invalid-number', '手机号码格式不正确'],
    ['failed', 'failed', '短信发送失败，请稍后再试'],
    ['no-answer', 'failed', '短信发送失败，请稍后再试'],
  ])('answers a send the provider %s (%s) with a refusal, keeps no code, and lets the number ask again at once', async (answer, outcome, msg) => {
    standIn.answer(answer)
    const mobile = freshMobile()
    const shopper = browserOf(server.app)
    const started = Date.now()
    expect((await shopper.post('/api/com/code', { mobile, type: 'reg' })).body).toEqual({ code: 400, msg, data: null })
    // With the 400 ms time-out the refusal must come within 1900 ms, so a hanging provider cannot
    // hold the shopper's request open.
    expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 1500)
    // The log tells the operator what the provider said; the shopper only that it did not go.
    const noted = JSON.parse(log.lines.filter((line) => line.includes('SMS not sent')).at(-1)!)
    // The second value separates the two failed outcomes: no-answer gives ['failed', true], an
    // explicit failure ['failed', false].
    expect([noted.outcome, noted.providerCode === 'timeout']).toEqual([outcome, answer === 'no-answer'])
    const unsent = standIn.codeFor(mobile)
    const register = await shopper.post('/api/user/app_register', { mobile, password: 'secret1', code: unsent, pid: '', nickname: '' })
    expect(register.body.msg).toBe('验证码错误或已失效')
    standIn.answer('ok')
    expect((await shopper.post('/api/com/code', { mobile, type: 'reg' })).body.code).toBe(200)
  })

  it('counts no unsent code against the address’s hour', async () => {
    const shopper = browserOf(server.app)
    standIn.answer('failed')
    // A fresh number per request leaves the address as the only thing the ten failures have in
    // common.
    for (let i = 0; i < 10; i++) await shopper.post('/api/com/code', { mobile: freshMobile(), type: 'reg' })
    standIn.answer('ok')
    expect((await shopper.post('/api/com/code', { mobile: freshMobile(), type: 'reg' })).body.code).toBe(200)
  })

  // Relies on the refusals logged by the tests above; the first expectation keeps the others from
  // passing on an empty log.
  it('writes neither the key secret nor a code to the log', () => {
    const written = log.lines.join('')
    expect(written).toContain('SMS not sent')
    expect(written).not.toContain(STAND_IN_KEY.secret)
    // As a number of its own: six digits may well stand inside a timestamp of the log.
    for (const { code } of standIn.received) expect(written).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`))
  })
})

describe('SMS settings', () => {
  // The app id belongs to Tencent Cloud alone; dropping it lets the Tencent case below report it
  // as missing.
  const aliyun = { SMS_PROVIDER: 'aliyun', ...Object.fromEntries(Object.entries(standInSmsEnv(standIn, 'aliyun')).filter(([name]) => name !== 'SMS_SDK_APP_ID')) }

  // A blank value such as ' ' counts as missing, and the message lists all missing names at once.
  it.each([
    ['aliyun without its sign name', { ...aliyun, SMS_SIGN_NAME: '' }, 'SMS_PROVIDER=aliyun needs SMS_SIGN_NAME'],
    ['tencent without its app id and a template', { ...aliyun, SMS_PROVIDER: 'tencent', SMS_TEMPLATE_BINDING: ' ' }, 'SMS_PROVIDER=tencent needs SMS_TEMPLATE_BINDING, SMS_SDK_APP_ID'],
    ['a provider without keys', { SMS_PROVIDER: 'aliyun' }, 'SMS_PROVIDER=aliyun needs SMS_ACCESS_KEY_ID, SMS_ACCESS_KEY_SECRET, SMS_SIGN_NAME, SMS_TEMPLATE_REGISTRATION, SMS_TEMPLATE_RECOVERY, SMS_TEMPLATE_BINDING'],
    ['a provider we do not know', { ...aliyun, SMS_PROVIDER: 'twilio' }, 'SMS_PROVIDER must be aliyun or tencent, not twilio'],
    ['an endpoint with a path', { ...aliyun, SMS_ENDPOINT: 'http://127.0.0.1:9/sms' }, 'SMS_ENDPOINT must be an origin such as https://dysmsapi.aliyuncs.com (no path)'],
    ['a limit that is no count', { SMS_PER_ADDRESS_HOUR: 'ten' }, 'SMS_PER_ADDRESS_HOUR must be a whole number above 0'],
  ])('stop the start for %s, naming what is wrong', (_case, env, message) => {
    // An Error object makes toThrow compare the whole message, where a string would accept a mere
    // part of it.
    expect(() => smsSettingsFromEnv(env)).toThrow(new Error(message))
  })

  it('never put a key in the message', () => {
    // The emptied key id forces an error while the secret is still set; the lookahead fails if the
    // secret appears anywhere in the message.
    expect(() => smsSettingsFromEnv({ ...aliyun, SMS_ACCESS_KEY_ID: '' })).toThrow(/^(?!.*stand-in-secret).*$/)
  })

  it.each([
    ['development', {}, 'SMS codes are written to the log (development)'],
    ['production without a provider', { NODE_ENV: 'production' }, 'SMS is not set up (no SMS_PROVIDER): every code request answers 短信服务未开通'],
    ['production with Alibaba Cloud', { NODE_ENV: 'production', ...aliyun }, 'SMS codes are sent through Alibaba Cloud SMS'],
    ['Tencent Cloud', { ...aliyun, SMS_PROVIDER: 'tencent', SMS_SDK_APP_ID: '1400000001' }, 'SMS codes are sent through Tencent Cloud SMS'],
  ])('say at start who sends the codes: %s', (_case, env, line) => {
    expect(smsStartLine(smsSettingsFromEnv(env))).toBe(line)
  })
})
