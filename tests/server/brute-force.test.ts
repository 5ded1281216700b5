/*
 * Runs the same three tests over a table of secret checks, then bursts SMS sends at a single
 * number. An entry of `CHECKS` gives a label, the locked message, the plain wrong message and a
 * function that makes a `Target`: a right secret, a wrong one and a way to try either. The target
 * is made anew in each test, so a test starts with an account or number that has no failures
 * against it. SMS codes reach the tests through the captured log, which is why the server is given
 * that stream.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logCapture } from './account-support'
import { reportFigure } from './figures'
import { settingsFromEnv } from '../../server/config'
import { ORIGIN, SETTINGS, useServer } from './helpers'
import { call, database, demoLikeAccount, newOrder } from './wallet-helpers'

/**
 * Every check of a secret, guessed at: a few wrong tries are plain refusals, the fifth locks (or kills the
 * code), and after that even the right secret is refused. Guesses sent all at once are held to the same
 * limit. The control: four wrong tries and then the right secret go through.
 */

const log = logCapture()
// Every request here comes from one address, whose hourly share of SMS codes is not what is guessed at.
const settings = settingsFromEnv({ PUBLIC_ORIGIN: ORIGIN, SMS_PER_ADDRESS_HOUR: '1000' })
const server = useServer({ settings, logger: true, logLevel: 'warn', logStream: log.stream })
let db: ReturnType<typeof database>
beforeAll(() => {
  db = database(server)
})
afterAll(() => db?.close())

/**
 * The tests' own copy of the server's threshold: four tries get the plain message, and the fifth
 * is itself answered with the locked one.
 */
const LIMIT = 5
const AT_ONCE = 20
let next = 0
/** A fresh account with the demo account's password and payment password, signed in. */
const freshAccount = async () => await demoLikeAccount(db, { cents: 100000, session: true })

/**
 * Counts up so that numbers do not repeat within the file: the first call gives 13500000001, the
 * second 13500000002.
 */
const freshNumber = () => `1350000${String(++next).padStart(4, '0')}`

interface Target {
  /** One try with `secret`: the refusal's message, or '' when it went through. */
  attempt(secret: string): Promise<string>
  right: string
  wrong: string
}

/**
 * Folds an answer to one string, so a whole run of tries can be compared as an array; '' stands
 * for code 200.
 */
const msgOf = async (reply: Promise<{ body: { code: number; msg: string } }>) => {
  const { body } = await reply
  return body.code === 200 ? '' : body.msg
}

async function smsTarget(scene: 'reg' | 'find', path: string, mobile: string, extra: Record<string, string> = {}): Promise<Target> {
  expect((await call(server, 'POST', '/api/com/code', { mobile, type: scene })).body.code).toBe(200)
  // Read from the captured log after the send has succeeded; without that send there would be no
  // line for this number.
  const right = log.codeFor(mobile)
  // The wrong code must differ from whatever was drawn: for a code of 000000 it is 111111,
  // otherwise 000000.
  return {
    right,
    wrong: right === '000000' ? '111111' : '000000',
    // The payment-password path is given six digits as the new password and the other paths
    // `secret1`, so that a right code is not turned down over the form of the password.
    attempt: (code) => msgOf(call(server, 'POST', path, { mobile, password: scene === 'find' && path.endsWith('paypwd') ? '654321' : 'secret1', code, ...extra })),
  }
}

const CHECKS: [name: string, locked: string, wrongMsg: string, target: () => Promise<Target>][] = [
  ['the password at sign-in', '密码错误次数过多，请15分钟后再试', '手机号或密码错误', async () => {
    const { mobile } = await freshAccount()
    return { right: SETTINGS.demoPassword, wrong: 'guess-1', attempt: (password) => msgOf(call(server, 'GET', '/api/user/app_login', { mobile, password })) }
  }],
  ['the old password when changing it', '密码错误次数过多，请15分钟后再试', '原密码错误', async () => {
    const { userId, cookie } = await freshAccount()
    return {
      right: SETTINGS.demoPassword,
      wrong: 'guess-1',
      attempt: (old) => msgOf(call(server, 'POST', '/api/user/editpwd', { old_password: old, uid: userId, password: SETTINGS.demoPassword }, cookie)),
    }
  }],
  ...(['/api/order/balancepay', '/api/order/consumeCouponPay'] as const).map((path) => [
    `the payment password at ${path}`, '支付密码错误次数过多，请15分钟后再试', '支付密码错误', async () => {
      const { userId, cookie } = await freshAccount()
      const kind = path.endsWith('balancepay') ? 1 : 2
      return {
        right: SETTINGS.demoPayPassword,
        wrong: '000000',
        // A fresh order for every try, so that one paid order does not stand in the way of the next.
        attempt: async (password: string) => msgOf(call(server, 'POST', path, { user_id: userId, order_sn: (await newOrder(db, userId, kind, 100)).masterSn, pay_password: password }, cookie)),
      }
    },
  ] as [string, string, string, () => Promise<Target>]),
  ['the old payment password when changing it', '支付密码错误次数过多，请15分钟后再试', '原支付密码错误', async () => {
    const { userId, cookie } = await freshAccount()
    return {
      right: SETTINGS.demoPayPassword,
      wrong: '000000',
      attempt: (old) => msgOf(call(server, 'POST', '/api/user/editpaypwd', { old_password: old, uid: userId, password: SETTINGS.demoPayPassword, type: 1 }, cookie)),
    }
  }],
  ['the SMS code at registration', '验证码错误次数过多，请10分钟后再试', '验证码错误或已失效', () => smsTarget('reg', '/api/user/app_register', freshNumber())],
  ['the SMS code at password recovery', '验证码错误次数过多，请10分钟后再试', '验证码错误或已失效', async () => smsTarget('find', '/api/user/app_updateinfo', (await freshAccount()).mobile)],
  ['the SMS code at payment-password recovery', '验证码错误次数过多，请10分钟后再试', '验证码错误或已失效', async () => smsTarget('find', '/api/user/app_updatepaypwd', (await freshAccount()).mobile)],
]

describe('guessing a secret', () => {
  it.each(CHECKS)('%s: four wrong tries, then the right one goes through (the control)', async (_name, _locked, wrongMsg, target) => {
    const t = await target()
    const answers = []
    for (let i = 0; i < LIMIT - 1; i++) answers.push(await t.attempt(t.wrong))
    expect(answers).toEqual(Array(LIMIT - 1).fill(wrongMsg))
    expect(await t.attempt(t.right)).toBe('')
  })

  it.each(CHECKS)('%s: the fifth wrong try locks, and the right one is refused after it', async (_name, locked, wrongMsg, target) => {
    const t = await target()
    const answers = []
    for (let i = 0; i < LIMIT; i++) answers.push(await t.attempt(t.wrong))
    expect(answers).toEqual([...Array(LIMIT - 1).fill(wrongMsg), locked])
    // The right secret gets the same locked message, so a guesser cannot tell from the answer that
    // it hit.
    expect(await t.attempt(t.right)).toBe(locked)
  })

  it.each(CHECKS)(`%s: ${AT_ONCE} guesses at once get no more than four plain answers`, async (name, locked, wrongMsg, target) => {
    const t = await target()
    // The tries are started together, without waiting for earlier answers; a count that is read
    // and written back in separate steps would let more than four through here.
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => t.attempt(t.wrong)))
    const plain = answers.filter((msg) => msg === wrongMsg).length
    reportFigure(`${AT_ONCE} guesses at once at ${name}`, `${plain} answered as wrong, ${answers.length - plain} locked`)
    expect(plain).toBeLessThanOrEqual(LIMIT - 1)
    // Pins down the rest: with 4 plain answers the other 16 must be exactly the locked message, so
    // a success or another error among them fails.
    expect(answers.filter((msg) => msg !== wrongMsg)).toEqual(Array(AT_ONCE - plain).fill(locked))
    expect(await t.attempt(t.right)).toBe(locked)
  })
})

describe('sending SMS codes', () => {
  it.each([
    ['/api/com/code', 'reg'],
    ['/api/com/wx_code', 'reg'],
  ])(`${AT_ONCE} sends at once through %s to one number: one code goes out`, async (path, type) => {
    const mobile = freshNumber()
    const answers = await Promise.all(Array.from({ length: AT_ONCE }, () => call(server, 'POST', path, { mobile, type })))
    const sent = answers.filter((a) => a.body.code === 200).length
    // Counted apart from the answers, because a second code could be sent while its request is
    // answered as refused.
    const logged = log.lines.filter((line) => line.includes(`for ${mobile}`)).length
    reportFigure(`${AT_ONCE} SMS sends at once to one number through ${path}`, `${sent} sent, ${logged} logged`)
    expect([sent, logged]).toEqual([1, 1])
    // The wait in seconds depends on timing, so the 19 refusals are matched by pattern.
    expect(answers.filter((a) => a.body.code !== 200).every((a) => /^发送过于频繁，请\d+秒后再试$/.test(a.body.msg))).toBe(true)
    // Another number is not held back by this one.
    expect((await call(server, 'POST', path, { mobile: freshNumber(), type })).body.code).toBe(200)
  })
})
