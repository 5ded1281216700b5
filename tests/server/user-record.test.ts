/*
 * Checks the coupon count in the user record, read through a real sign-in, for two seeded accounts
 * and again with the clock moved ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SETTINGS, useServer } from './helpers'

const server = useServer()
const DAY_MS = 86_400_000

afterEach(() => vi.useRealTimers())

async function couponCount(mobile: string) {
  const me = await server.signIn(mobile)
  const record = await server.get('/api/user/user_info', { user_id: me.userId, token: me.token }, me.cookie)
  return record.body.data.coupon_num
}

describe('the user record', () => {
  it.each([
    ['the demo account (four usable, one used, two expired)', SETTINGS.demoMobile, 4],
    ['the second account (one usable, one expired)', SETTINGS.secondMobile, 1],
  ])('counts the coupons of %s that can still be used', async (_case, mobile, count) => {
    expect(await couponCount(mobile)).toBe(count)
  })

  it('no longer counts a coupon once its validity has run out', async () => {
    // Only Date is faked, so real timers keep running and the requests can finish. The clock moves
    // before the sign-in, so the session begins in the moved time too.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 181 * DAY_MS })
    expect(await couponCount(SETTINGS.demoMobile)).toBe(0)
  })
})
