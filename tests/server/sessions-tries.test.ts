import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SETTINGS, useServer } from './helpers'
import { call, database, demoLikeAccount, newOrder } from './wallet-helpers'

/**
 * Many tries of one secret at once: each is checked on its own, after the one before it has answered.
 * Right tries sent together all go through; wrong ones still lock after five.
 */

const server = useServer()
let db: ReturnType<typeof database>
beforeAll(() => {
  db = database(server)
})
afterAll(() => db?.close())

/** A fresh account with the demo account's passwords and money enough, signed in. */
const freshAccount = async () => await demoLikeAccount(db, { cents: 1000000, session: true })

interface Secret {
  /** One try: the refusal's message, or '' when it went through. */
  attempt(secret: string): Promise<string>
  right: string
  wrong: string
  wrongMsg: string
  locked: string
  /** What the right tries left behind: sessions opened, orders paid. */
  done(): Promise<number>
}

const msgOf = async (reply: ReturnType<typeof call>) => {
  const { body } = await reply
  return body.code === 200 ? '' : body.msg
}

const SECRETS: [string, () => Promise<Secret>][] = [
  ['the password at sign-in', async () => {
    const { mobile, userId } = await freshAccount()
    const before = await db.prepare('SELECT count(*) FROM sessions WHERE user_id = ?').value(userId) as number
    return {
      right: SETTINGS.demoPassword,
      wrong: 'guess-1',
      wrongMsg: '手机号或密码错误',
      locked: '密码错误次数过多，请15分钟后再试',
      attempt: (password) => msgOf(call(server, 'GET', '/api/user/app_login', { mobile, password })),
      done: async () => (await db.prepare('SELECT count(*) FROM sessions WHERE user_id = ?').value(userId) as number) - before,
    }
  }],
  ['the payment password paying from the balance', async () => {
    const { userId, cookie } = await freshAccount()
    return {
      right: SETTINGS.demoPayPassword,
      wrong: '000000',
      wrongMsg: '支付密码错误',
      locked: '支付密码错误次数过多，请15分钟后再试',
      // A fresh order for every try, so that one paid order does not stand in the way of the next.
      attempt: async (password) => msgOf(call(server, 'POST', '/api/order/balancepay', { user_id: userId, order_sn: (await newOrder(db, userId, 1, 100)).masterSn, pay_password: password }, cookie)),
      done: async () => await db.prepare('SELECT count(*) FROM orders WHERE user_id = ? AND pay_status = 1').value(userId) as number,
    }
  }],
]

describe('tries of one secret sent at once', () => {
  // Every try was counted as failed until its hash answered: of 100 right sign-ins at once, 5 went
  // through and 95 were told the password had been wrong too often.
  it.each(SECRETS)('%s: 100 right tries at once all go through, and nothing locks', async (_name, secret) => {
    const s = await secret()
    const answers = await Promise.all(Array.from({ length: 100 }, () => s.attempt(s.right)))
    expect(answers.filter((msg) => msg !== '')).toEqual([])
    expect(await s.done()).toBe(100)
    expect(await s.attempt(s.wrong)).toBe(s.wrongMsg)
    // A hundred password hashes, one after another: seconds alone, many more on a loaded machine.
  }, 90_000)

  it.each(SECRETS)('%s: five wrong tries, then the right one is refused as locked', async (_name, secret) => {
    const s = await secret()
    for (let i = 0; i < 4; i++) expect(await s.attempt(s.wrong)).toBe(s.wrongMsg)
    expect(await s.attempt(s.wrong)).toBe(s.locked)
    expect(await s.attempt(s.right)).toBe(s.locked)
    expect(await s.done()).toBe(0)
  })

  it.each(SECRETS)('%s: ten wrong tries at once lock after the fifth, and the right one after them too', async (_name, secret) => {
    const s = await secret()
    const answers = await Promise.all(Array.from({ length: 10 }, () => s.attempt(s.wrong)))
    // Which four are told "wrong" is the order they arrive in, which the test does not choose.
    expect(answers.sort()).toEqual([...Array(4).fill(s.wrongMsg), ...Array(6).fill(s.locked)].sort())
    expect(await s.attempt(s.right)).toBe(s.locked)
  })

  it.each(SECRETS)('%s: among wrong tries sent with right ones, no right one is answered as wrong', async (_name, secret) => {
    const s = await secret()
    const tries = Array.from({ length: 40 }, (_, i) => (i % 10 === 3 ? s.wrong : s.right))
    const answers = await Promise.all(tries.map((t) => s.attempt(t)))
    expect(answers.filter((_msg, i) => tries[i] === s.right)).toEqual(Array(36).fill(''))
    expect(answers.filter((_msg, i) => tries[i] === s.wrong)).toEqual(Array(4).fill(s.wrongMsg))
    expect(await s.done()).toBe(36)
  })
})
