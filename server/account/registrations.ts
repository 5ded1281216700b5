import { refuse } from '../http/envelope'
import type { UsageWindowsRepo } from '../repos/usage-windows'
import { nowSeconds } from './fields'
import { waitText } from './wait'

/**
 * At most `perDay` accounts registered from one client address a day. The registration's share is taken
 * before it is tried, so that registrations sent at once cannot all pass, and given back when it fails.
 */
export function registrationLimit(windows: UsageWindowsRepo, perDay: number, now: () => number = nowSeconds) {
  const limit = { scope: 'register-address-day', limit: perDay, windowSeconds: 86400 }
  return async <T>(address: string, register: () => Promise<T>): Promise<T> => {
    const taken = await windows.take(limit, address, now())
    if (!taken.taken) return refuse(`注册过于频繁，请${waitText(taken.waitSeconds)}后再试`)
    try {
      return await register()
    } catch (error) {
      await windows.giveBack(taken.use)
      throw error
    }
  }
}
