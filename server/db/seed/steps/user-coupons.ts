/*
 * Hands out coupons to the demo and second accounts. Amounts are written as decimal strings and a
 * state word stands for the dates; the returned function finds each user and turns both into the
 * cents and timestamps stored in user_coupons. No state is stored: it shows only in the validity
 * window and the time of use.
 */
import { centsOf } from '../../../money'
import type { SeedStep } from '..'

type State = 'usable' | 'used' | 'expired'

interface CouponSeed {
  name: string
  money: string
  condition: string
  /**
   * Stored as coupon_info, which limited-coupons.ts compares with its keys for an exact match, so
   * rewording a limited coupon here also means changing its key there.
   */
  info: string
  state: State
}

const DAY = 86400

/**
 * Coupons in all three states for the demo account, so a newcomer can apply one at once; a few for the
 * second account. Validity runs from the day the database was made.
 */
const demoCoupons: SeedStep = async (settings) => {
  const seeds: [mobile: string, coupons: CouponSeed[]][] = [
    [settings.demoMobile, [
      { name: '新人专享券', money: '5', condition: '0', info: '全场通用，无门槛使用', state: 'usable' },
      { name: '满59减8', money: '8', condition: '59', info: '全场商品可用，特价商品除外', state: 'usable' },
      { name: '满99减15', money: '15', condition: '99', info: '全场商品可用', state: 'usable' },
      { name: '满199减30', money: '30', condition: '199', info: '数码、家居品类专享', state: 'usable' },
      { name: '满49减5', money: '5', condition: '49', info: '全场商品可用', state: 'used' },
      { name: '满79减10', money: '10', condition: '79', info: '生鲜水果专享', state: 'expired' },
      { name: '满129减20', money: '20', condition: '129', info: '服饰品类专享', state: 'expired' },
    ]],
    [settings.secondMobile, [
      { name: '满99减10', money: '10', condition: '99', info: '全场商品可用', state: 'usable' },
      { name: '满39减3', money: '3', condition: '39', info: '零食品类专享', state: 'expired' },
    ]],
  ]
  return async (sql) => {
    const user = sql.prepare('SELECT id FROM users WHERE mobile = ?')
    const insert = sql.prepare(`INSERT INTO user_coupons (user_id, name, money_cents, face_value_cents, condition_cents,
        coupon_info, use_start_time, use_end_time, used_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const now = Math.floor(Date.now() / 1000)
    for (const [mobile, coupons] of seeds) {
      const userId = await user.value<number>(mobile)
      if (userId === undefined) continue
      for (const seed of coupons) {
        // An expired coupon ran from 60 days ago until yesterday. The others started 7 days ago
        // and last another 180 days.
        const start = seed.state === 'expired' ? now - 60 * DAY : now - 7 * DAY
        const end = seed.state === 'expired' ? now - DAY : now + 180 * DAY
        // Three days ago falls inside the window that opened 7 days ago; null means the coupon has
        // not been used.
        const usedTime = seed.state === 'used' ? now - 3 * DAY : null
        const money = centsOf(seed.money)
        // The same amount fills money_cents and face_value_cents, and the start of validity
        // doubles as the creation time.
        await insert.run(userId, seed.name, money, money, centsOf(seed.condition), seed.info, start, end, usedTime, start)
      }
    }
  }
}

export default demoCoupons
