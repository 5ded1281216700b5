import { refuse } from '../http/envelope'
import type { UsageWindowsRepo } from '../repos/usage-windows'
import { nowSeconds } from './fields'
import { waitText } from './wait'

/**
 * At most `perDay` accounts registered from one client address a day. A full day is refused before the
 * code is tried, so the code stays good; the registration's share is taken, in one step, only once the
 * code has proven the number, so that guesses in flight hold none, and given back when the account is not
 * made after all.
 */
export function registrationLimit(windows: UsageWindowsRepo, perDay: number, now: () => number = nowSeconds) {
  const limit = { scope: 'register-address-day', limit: perDay, windowSeconds: 86400 }
  const refusal = (seconds: number) => refuse(`注册过于频繁，请${waitText(seconds)}后再试`)
  return async <T>(address: string, prove: () => Promise<void>, register: () => Promise<T>): Promise<T> => {
    const wait = await windows.waitFor(limit, address, now())
    if (wait > 0) return refusal(wait)
    await prove()
    const taken = await windows.take(limit, address, now())
    if (!taken.taken) return refusal(taken.waitSeconds)
    try {
      return await register()
    } catch (error) {
      await windows.giveBack(taken.use)
      throw error
    }
  }
}
