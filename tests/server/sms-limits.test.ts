/*
 * Uses up each limit on SMS codes and registrations, then checks what the next use is told, when
 * the limit lets go and whether other subjects are held back. One table of limits drives the same
 * two tests, and further tests send 100 requests at once, let registrations fail and run a
 * production server. Numbers and addresses come from counters, so no test eats into another's
 * share on the common server. Where a window must pass, only Date is faked and moved on, and the
 * real clock returns after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settingsFromEnv } from '../../server/config'
import { SMS_LIMITS } from '../../server/sms/settings'
import { browserOf, logCapture, type Reply } from './account-support'
import { ORIGIN, useServer } from './helpers'

// Limits against SMS pumping: codes asked for from one address, codes to one number, registrations from one
// address. Before them, 100 codes asked for at once from one address to 100 numbers all went out.

const log = logCapture()
const server = useServer({ logger: true, logLevel: 'warn', logStream: log.stream })

afterEach(() => vi.useRealTimers())

let next = 0
/**
 * Pads the counter to seven digits, giving eleven in all: the first call ends in 0000001.
 */
const freshMobile = () => `1358${String(++next).padStart(7, '0')}`
let addresses = 0
/**
 * The counter is the last part of an IPv4 address, so this file can hand out 255 at most before
 * they stop being valid.
 */
const freshAddress = () => `203.0.113.${++addresses}`

const askCode = (address: string, mobile: string) => browserOf(server.app, address).post('/api/com/code', { mobile, type: 'reg' })

/** A code asked for from `address`, and the registration of its number from there with it. */
async function register(address: string, mobile = freshMobile()): Promise<Reply> {
  const shopper = browserOf(server.app, address)
  // Every registration also spends one of the address's codes. The hourly code limit must
  // therefore exceed the daily registration limit by at least one, or tests that go one
  // registration past their limit stop here instead.
  expect((await shopper.post('/api/com/code', { mobile, type: 'reg' })).body.code).toBe(200)
  return shopper.post('/api/user/app_register', { mobile, password: 'secret1', code: log.codeFor(mobile), pid: '', nickname: '' })
}

/**
 * Counts from the clock as it stands, already moved or not, so repeated calls add up.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

interface Limit {
  /** How many uses the limit lets through. */
  allowed: number
  /** One use by the limited subject (the i-th); uses of a number are a minute apart. */
  use(subject: string, i: number): Promise<Reply>
  freshSubject(): string
  refusal: string
  windowSeconds: number
}

const LIMITS: [string, Limit][] = [
  ['codes asked for from one address, an hour', {
    allowed: SMS_LIMITS.perAddressHour,
    // A new number for each use keeps the limits on a single number out of the way.
    use: (address) => askCode(address, freshMobile()),
    freshSubject: freshAddress,
    refusal: '获取验证码过于频繁，请59分钟后再试',
    windowSeconds: 3600,
  }],
  ['codes to one number, a day', {
    allowed: SMS_LIMITS.perNumberDay,
    use: async (mobile, i) => {
      // The first use is sent at once and each later one 61 seconds after the last, so the third
      // falls at 122 seconds. With a new address each time, only the number's daily limit can
      // refuse.
      if (i > 0) later(61)
      return askCode(freshAddress(), mobile)
    },
    freshSubject: freshMobile,
    refusal: '该手机号获取验证码次数过多，请24小时后再试',
    windowSeconds: 86400,
  }],
  ['registrations from one address, a day', {
    allowed: SMS_LIMITS.registrationsPerAddressDay,
    // The index is dropped on purpose: handed on, it would take the place of the default mobile.
    use: (address) => register(address),
    freshSubject: freshAddress,
    refusal: '注册过于频繁，请24小时后再试',
    windowSeconds: 86400,
  }],
]

describe.each(LIMITS)('%s', (_name, limit) => {
  it(`lets ${limit.allowed} through, refuses the next saying when to try again, and holds no other subject back`, async () => {
    // Timers stay real, since a request waiting on a faked one would never finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const subject = limit.freshSubject()
    const answers = []
    for (let i = 0; i < limit.allowed; i++) answers.push((await limit.use(subject, i)).body.code)
    expect(answers).toEqual(Array(limit.allowed).fill(200))
    // For the hourly limit, 3600 − 61 leaves 3539 seconds, or 58.98 minutes, which the message
    // rounds up to 59. The daily limits have lost only minutes and still read 24 hours.
    later(61)
    expect((await limit.use(subject, limit.allowed)).body).toEqual({ code: 400, msg: limit.refusal, data: null })
    expect((await limit.use(limit.freshSubject(), 0)).body.code).toBe(200)
  })

  it('lets the subject go again once its window is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const subject = limit.freshSubject()
    for (let i = 0; i < limit.allowed; i++) await limit.use(subject, i)
    // A full window after the last use, so the earlier ones have run out as well.
    later(limit.windowSeconds)
    expect((await limit.use(subject, limit.allowed)).body.code).toBe(200)
  })
})

describe('at once', () => {
  it('100 codes asked for from one address to 100 numbers: only the hour’s share goes out', async () => {
    const address = freshAddress()
    const mobiles = Array.from({ length: 100 }, freshMobile)
    const answers = await Promise.all(mobiles.map((mobile) => askCode(address, mobile)))
    // Counts the codes really written to the log, apart from the answers. The two must agree, or a
    // refused request could still have sent its code.
    const sent = mobiles.filter((mobile) => log.lines.some((line) => line.includes(`for ${mobile}`)))
    expect([answers.filter((a) => a.body.code === 200).length, sent.length]).toEqual([SMS_LIMITS.perAddressHour, SMS_LIMITS.perAddressHour])
  })

  it('100 registrations from one address, each with its own code: only the day’s share is created', async () => {
    const mobiles = Array.from({ length: 100 }, freshMobile)
    // The codes are asked for from addresses of their own: only the registrations share one.
    for (const mobile of mobiles) expect((await askCode(freshAddress(), mobile)).body.code).toBe(200)
    const address = freshAddress()
    const answers = await Promise.all(mobiles.map((mobile) =>
      browserOf(server.app, address).post('/api/user/app_register', { mobile, password: 'secret1', code: log.codeFor(mobile), pid: '', nickname: '' })))
    expect(answers.filter((a) => a.body.code === 200).length).toBe(SMS_LIMITS.registrationsPerAddressDay)
    // The set folds all refusals into their distinct messages: a single one refused for another
    // reason, such as a bad code, would add a second entry.
    expect(new Set(answers.filter((a) => a.body.code !== 200).map((a) => a.body.msg))).toEqual(new Set(['注册过于频繁，请24小时后再试']))
  })
})

describe('a registration that fails', () => {
  it('takes nothing of the address’s share, and one refused by the limit leaves its code for another try', async () => {
    const address = freshAddress()
    const shopper = browserOf(server.app, address)
    // No code was asked for these numbers, so each try fails. If failures counted, the loop below
    // would be refused before reaching the full share.
    for (let i = 0; i < 3; i++) {
      const answer = await shopper.post('/api/user/app_register', { mobile: freshMobile(), password: 'secret1', code: '000000', pid: '', nickname: '' })
      expect(answer.body.msg).toBe('验证码错误或已失效')
    }
    for (let i = 0; i < SMS_LIMITS.registrationsPerAddressDay; i++) expect((await register(address)).body.code).toBe(200)
    const mobile = freshMobile()
    expect((await register(address, mobile)).body.msg).toBe('注册过于频繁，请24小时后再试')
    const elsewhere = browserOf(server.app, freshAddress())
    // The same code works from another address, which shows that the refusal by the limit did not
    // use it up.
    expect((await elsewhere.post('/api/user/app_register', { mobile, password: 'secret1', code: log.codeFor(mobile) })).body.code).toBe(200)
  })
})

describe('production without an SMS provider', () => {
  // Captures from info level up, lower than the warn used above, so a code logged more quietly
  // would be caught too.
  const quiet = logCapture()
  const production = useServer({ settings: settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, NODE_ENV: 'production' }), logger: true, logLevel: 'info', logStream: quiet.stream })

  it.each([
    ['a registration code', '/api/com/code', { mobile: '13600000003', type: 'reg' }],
    ['a recovery code', '/api/com/code', { mobile: '13600000003', globalid: '', token: '', type: 'find' }],
    ['a binding code', '/api/com/wx_code', { mobile: '13600000003', type: 'reg' }],
    ['a code for no number at all', '/api/com/code', { mobile: '', type: 'reg' }],
  ])('refuses %s: the service is not offered, and no code is written anywhere', async (_case, path, form) => {
    // Even the empty number gets this answer, so the missing service is reported ahead of any
    // fault in the form.
    expect((await browserOf(production.app).post(path, form)).body).toEqual({ code: 400, msg: '短信服务未开通', data: null })
    // The second pattern finds a lone group of six digits with the number later on the same line,
    // whatever the wording between them.
    expect(quiet.lines.join('')).not.toMatch(/SMS code|\b\d{6}\b.*13600000003/)
  })
})
