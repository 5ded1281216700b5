import { refuse } from '../http/envelope'
import type { AttemptLimits, AttemptsRepo } from '../repos/attempts'
import { oneAtATime, type OneAtATime } from './one-at-a-time'

/** How many wrong tries of one secret a subject (a mobile number, a user) gets, and how long it is locked then. */
export interface AttemptPolicy extends AttemptLimits {
  /** Keeps the counts of different secrets apart. */
  scope: string
  /** The secret as the refusal names it: "密码", "支付密码", "验证码". */
  secretName: string
}

export const SIGN_IN_TRIES: AttemptPolicy = {
  scope: 'sign-in',
  secretName: '密码',
  maxFailures: 5,
  windowSeconds: 15 * 60,
  lockSeconds: 15 * 60,
}

/** Per user: the payment password, whether it pays an order or is given to change it; one count for both. */
export const PAY_PASSWORD_TRIES: AttemptPolicy = {
  scope: 'pay-password',
  secretName: '支付密码',
  maxFailures: 5,
  windowSeconds: 15 * 60,
  lockSeconds: 15 * 60,
}

/** Per number and purpose: a code dies with the try that reaches the limit, and no new one is taken meanwhile. */
export const SMS_CODE_TRIES: AttemptPolicy = {
  scope: 'sms-code',
  secretName: '验证码',
  maxFailures: 5,
  windowSeconds: 10 * 60,
  lockSeconds: 10 * 60,
}

const unixNow = () => Math.floor(Date.now() / 1000)

/** One queue per store of counts, so that every guard of a scope (sign-in, password change) shares it. */
const queues = new WeakMap<AttemptsRepo, OneAtATime>()
function queueOf(repo: AttemptsRepo): OneAtATime {
  let queue = queues.get(repo)
  if (!queue) queues.set(repo, (queue = oneAtATime()))
  return queue
}

/**
 * Limits wrong tries of a secret. In one process the tries of a subject are checked one at a time, each
 * after the one before has answered, so a right try is never refused for wrong ones of the same process
 * still in flight. Across instances the database row keeps the count: a try counts as failed, in one atomic step,
 * before it is checked, and is taken back only when it passes, so tries sent at once through several
 * instances are held to the limit, at worst refusing a right one. The failure that reaches the limit, and
 * every try while locked, is refused with a message that says for how long.
 */
export function attemptGuard(repo: AttemptsRepo, policy: AttemptPolicy, now: () => number = unixNow) {
  const lockedMessage = `${policy.secretName}错误次数过多，请${Math.ceil(policy.lockSeconds / 60)}分钟后再试`
  const queue = queueOf(repo)
  const once = async (subject: string, check: () => Promise<boolean>): Promise<boolean> => {
    if (!(await repo.begin(policy.scope, subject, policy, now())).allowed) return refuse(lockedMessage)
    if (await check()) {
      await repo.succeeded(policy.scope, subject)
      return true
    }
    if ((await repo.lockedUntil(policy.scope, subject)) > now()) return refuse(lockedMessage)
    return false
  }
  type Try = (check: () => Promise<boolean>) => Promise<boolean>
  /** Runs `task` in the subject's turn; it may answer without a try, or make one through `tryOnce`. */
  const inTurn = <T>(subject: string, task: (tryOnce: Try) => Promise<T>): Promise<T> =>
    queue(`${policy.scope}\n${subject}`, () => task((check) => once(subject, check)))
  return {
    lockedMessage,
    inTurn,
    /** Runs `check` as one try for `subject`: true when it passed, false when it failed without locking. */
    attempt: (subject: string, check: () => Promise<boolean>): Promise<boolean> => inTurn(subject, (tryOnce) => tryOnce(check)),
  }
}

export type AttemptGuard = ReturnType<typeof attemptGuard>
