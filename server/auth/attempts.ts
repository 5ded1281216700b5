import { refuse } from '../http/envelope'
import type { AttemptLimits, AttemptsRepo } from '../repos/attempts'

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

/**
 * Limits wrong tries of a secret. Each try counts as failed until its check succeeds, so tries sent at once
 * are held to the limit too; the failure that reaches the limit, and every try while locked, is refused
 * with a message that says for how long.
 */
export function attemptGuard(repo: AttemptsRepo, policy: AttemptPolicy, now: () => number = unixNow) {
  const lockedMessage = `${policy.secretName}错误次数过多，请${Math.ceil(policy.lockSeconds / 60)}分钟后再试`
  return {
    lockedMessage,
    /** Runs `check` as one try for `subject`: true when it passed, false when it failed without locking. */
    async attempt(subject: string, check: () => Promise<boolean>): Promise<boolean> {
      if (!repo.begin(policy.scope, subject, policy, now()).allowed) return refuse(lockedMessage)
      if (await check()) {
        repo.succeeded(policy.scope, subject)
        return true
      }
      if (repo.lockedUntil(policy.scope, subject) > now()) return refuse(lockedMessage)
      return false
    },
  }
}

export type AttemptGuard = ReturnType<typeof attemptGuard>
