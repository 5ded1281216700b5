/*
 * Tests the limit on wrong tries of a secret at three levels. The first drives the guard alone,
 * over an in-memory database and a clock moved by hand, with the outcome of each check handed in
 * as a plain boolean. The second goes through the sign-in route of a running server and reads the
 * answers a client would get. The third calls the repository from two connections to one database,
 * so that starting a try and clearing the count overlap.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { attemptGuard, SIGN_IN_TRIES } from '../../server/auth/attempts'
import { sqliteSql } from '../../server/db/sqlite'
import { attemptsRepo } from '../../server/repos/attempts'
import { SETTINGS, useServer } from './helpers'
import { database } from './wallet-helpers'

/**
 * The guard's error message and the `msg` of the sign-in route are both compared with this exact
 * text, so a change of wording has to reach both.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试'

/** One try: true or false as the guard answers, or the message of its refusal. */
type Attempt = (subject: string, passes: boolean) => Promise<boolean | string>

/**
 * Each call builds its own database and guard, so no count carries over between tests. The clock
 * counts in seconds and is an object rather than a number: the guard's closure reads `clock.now`
 * at each call, so a test moves time by changing that field.
 */
async function guardWithClock() {
  const db = sqliteSql(':memory:')
  await db.exec(readFileSync(new URL('../../server/db/migrations/003-failed-attempts.sql', import.meta.url), 'utf8'))
  const clock = { now: 1_000_000 }
  const guard = attemptGuard(attemptsRepo(db), SIGN_IN_TRIES, () => clock.now)
  // A refusal arrives as a rejected promise. Turning it into its message lets a test compare all
  // three outcomes (true, false, locked) as plain values.
  const attempt: Attempt = (subject, passes) => guard.attempt(subject, async () => passes).catch((error: Error) => error.message)
  return { clock, guard, attempt }
}

describe('the limit on wrong tries of a secret', () => {
  it('refuses four wrong tries plainly, locks on the fifth, and even the right secret while locked', async () => {
    const { attempt } = await guardWithClock()
    for (let i = 0; i < 4; i++) expect(await attempt('138', false)).toBe(false)
    expect(await attempt('138', false)).toBe(LOCKED)
    expect(await attempt('138', true)).toBe(LOCKED)
    // The count belongs to one subject, so 139 gets through while 138 is locked.
    expect(await attempt('139', true)).toBe(true)
  })

  it('unlocks after fifteen minutes, with a fresh count', async () => {
    const { clock, attempt } = await guardWithClock()
    for (let i = 0; i < 5; i++) await attempt('138', false)
    // 899 seconds after the lock it must still hold; the one second added below makes 900 and
    // opens it.
    clock.now += 15 * 60 - 1
    expect(await attempt('138', true)).toBe(LOCKED)
    clock.now += 1
    // This wrong try is what proves the fresh count: if the five old failures still stood, it
    // would answer with the lock instead of false.
    expect(await attempt('138', false)).toBe(false)
    expect(await attempt('138', true)).toBe(true)
  })

  it.each<[string, (clock: { now: number }, attempt: Attempt) => Promise<unknown>]>([
    ['a success', (_clock, attempt) => attempt('138', true)],
    ['fifteen quiet minutes', async (clock) => (clock.now += 15 * 60)],
  ])('forgets earlier failures after %s', async (_case, meanwhile) => {
    const { clock, attempt } = await guardWithClock()
    for (let i = 0; i < 4; i++) await attempt('138', false)
    await meanwhile(clock, attempt)
    // Four failures before and four after make eight. If the first four were still counted, the
    // first try of this loop would be the fifth and would lock.
    for (let i = 0; i < 4; i++) expect(await attempt('138', false)).toBe(false)
  })

  it('holds tries sent at once to the limit: only five get checked, one after another', async () => {
    const { guard } = await guardWithClock()
    let checked = 0
    let inFlight = 0
    // If two checks ever overlapped, the `expect` in here would throw, the promise would reject,
    // and the assertion's message would turn up among the answers and fail the comparison below.
    const slowWrong = () => new Promise<boolean>((resolve) => {
      inFlight += 1
      expect(inFlight).toBe(1)
      // `checked++ < 0` counts the check and yields false, since the count starts at 0. `inFlight`
      // drops just before the promise resolves, so the next check in the queue finds it at 0.
      setTimeout(() => resolve((inFlight -= 1, checked++ < 0)), 5)
    })
    const answers = await Promise.all(Array.from({ length: 20 }, () => guard.attempt('138', slowWrong).catch((error: Error) => error.message)))
    expect(checked).toBe(5)
    // Of the 20 tries, the first four are plainly wrong, the fifth is checked but answers with the
    // lock, and the other fifteen are refused unchecked: 4 false and 16 locked.
    expect(answers).toEqual([...Array(4).fill(false), ...Array(16).fill(LOCKED)])
  })

  it('checks a slow right secret sent many times at once as right every time', async () => {
    const { guard } = await guardWithClock()
    const slowRight = () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 1))
    // Thirty tries are far above the limit of five, so tries that are merely waiting or under way
    // must not be counted as failures.
    const answers = await Promise.all(Array.from({ length: 30 }, () => guard.attempt('138', slowRight).catch((error: Error) => error.message)))
    expect(answers).toEqual(Array(30).fill(true))
  })

  it('lets a failing check end its turn, and does not hold up other subjects', async () => {
    const { guard, attempt } = await guardWithClock()
    const broken = guard.attempt('138', async () => {
      throw new Error('store gone')
    })
    // Queued behind the broken check on the same subject. It can finish only if the thrown error
    // releases the turn, and its 50 ms leave time for 139 to finish first.
    const slow = guard.attempt('138', () => new Promise((resolve) => setTimeout(() => resolve(true), 50)))
    const order: string[] = []
    await Promise.all([
      broken.catch((error: Error) => order.push(error.message)),
      slow.then(() => order.push('138 after')),
      attempt('139', true).then(() => order.push('139')),
    ])
    expect(order).toEqual(['store gone', '139', '138 after'])
  })
})

describe('sign-in', () => {
  const server = useServer()
  const signIn = (password: string, mobile = SETTINGS.demoMobile) => server.get('/api/user/app_login', { mobile, password })

  // Sign-in had no limit: any number of wrong passwords could be tried against a number.
  it('locks a number after five wrong passwords, and says for how long', async () => {
    for (let i = 0; i < 4; i++) expect((await signIn('wrong')).body.msg).toBe('手机号或密码错误')
    expect((await signIn('wrong')).body).toEqual({ code: 400, msg: LOCKED, data: null })
    const right = await signIn(SETTINGS.demoPassword)
    expect(right.body).toEqual({ code: 400, msg: LOCKED, data: null })
    // A refused sign-in must not hand out a session, even though the password was right.
    expect(right.headers['set-cookie']).toBeUndefined()
    expect((await signIn(SETTINGS.demoPassword, SETTINGS.secondMobile)).body.code).toBe(200)
  })

  // As the lock does not depend on an account existing, it does not tell a caller which numbers
  // have one.
  it('locks a number without an account the same way', async () => {
    for (let i = 0; i < 4; i++) await signIn('wrong', '13700000000')
    expect((await signIn('wrong', '13700000000')).body.msg).toBe(LOCKED)
  })
})

describe('the count kept in the database', () => {
  const server = useServer()

  // A right try deletes the row; another instance's try that had just made sure of it found nothing to lock.
  it('counts a try while a right one of another connection takes the row away', async () => {
    const [a, b] = [database(server), database(server)]
    try {
      const [counting, clearing] = [attemptsRepo(a), attemptsRepo(b)]
      // The order in which the two connections interleave is left to chance, so the race is run
      // forty times, each round with a new subject and therefore a new count.
      for (let round = 0; round < 40; round++) {
        const subject = `race-${round}`
        const tries = await Promise.all([
          ...Array.from({ length: 4 }, () => counting.begin('sign-in', subject, SIGN_IN_TRIES, 1_000_000)),
          ...Array.from({ length: 4 }, () => clearing.succeeded('sign-in', subject)),
        ])
        // The first four results come from `begin`. Four tries stay below the limit of five even
        // if no deletion falls between them, so each must be allowed; an error from either
        // connection would already have failed the `Promise.all`.
        expect(tries.slice(0, 4)).toEqual(Array(4).fill({ allowed: true }))
      }
    } finally {
      await Promise.all([a.close(), b.close()])
    }
  })
})
