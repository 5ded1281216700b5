import { attemptGuard, type AttemptPolicy } from '../auth/attempts'
import { Refusal, refuse } from '../http/envelope'
import type { AttemptsRepo } from '../repos/attempts'
import { nowSeconds } from './guard'

/** Per account name: sign-in and the old password of a change share one count, as a shopper's do. */
export const CONSOLE_SIGN_IN_TRIES: AttemptPolicy = {
  scope: 'console-sign-in',
  secretName: '密码',
  maxFailures: 5,
  windowSeconds: 15 * 60,
  lockSeconds: 15 * 60,
}

/** The count's subject: names are one account whatever their letters' case. */
export const triesSubject = (name: string) => name.toLowerCase()

/**
 * Tries of an account's password, limited as a shopper's are; a locked account is refused with 429 and the
 * minutes until its lock ends.
 */
export function consoleTries(attempts: AttemptsRepo) {
  const guard = attemptGuard(attempts, CONSOLE_SIGN_IN_TRIES)
  return async (name: string, check: () => Promise<boolean>): Promise<boolean> => {
    const subject = triesSubject(name)
    try {
      return await guard.attempt(subject, check)
    } catch (error) {
      if (!(error instanceof Refusal) || error.userMessage !== guard.lockedMessage) throw error
      const minutes = Math.max(1, Math.ceil(((await attempts.lockedUntil(CONSOLE_SIGN_IN_TRIES.scope, subject)) - nowSeconds()) / 60))
      return refuse(`密码错误次数过多，请${minutes}分钟后再试`, 429)
    }
  }
}

export type ConsoleTries = ReturnType<typeof consoleTries>
