/*
 * Loads the user's coupons in one request, sorts them into three lists by status and shows the
 * list of the selected tab. Switching tabs only changes an index, with no new request. The text
 * functions at the top work on a bare coupon, and the screen's methods pass through to them.
 */
import { Screen } from '../../../app/screen'
import { dateFilterYMD } from '../../../common/filters'
import type { UserCoupon } from '../../../common/records'
import { asText, equalsValue } from '../../../common/values'
import { listOf } from '../../../net/response'

export interface CouponState {
  TabCur: number
  tablist: readonly string[]
  nouse: UserCoupon[]
  hasuse: UserCoupon[]
  expire: UserCoupon[]
}

/** "2025-03-01-2025-03-31到期": the validity period in local dates. */
export function validityLine(coupon: Pick<UserCoupon, 'use_start_time' | 'use_end_time'>): string {
  // The times are in seconds while dateFilterYMD is given milliseconds: 1740787200 becomes
  // 1740787200000, midnight UTC on 1 March 2025.
  const day = (seconds: unknown) => dateFilterYMD(Number(seconds) * 1000)
  return `${day(coupon.use_start_time)}-${day(coupon.use_end_time)}到期`
}

/** "满100可用", or "无门槛" for a coupon that asks for no goods amount at all. */
export function thresholdLine(coupon: Pick<UserCoupon, 'condition'>): string {
  return hasNoThreshold(coupon) ? '无门槛' : `满${asText(coupon.condition)}可用`
}

/** The bare threshold of an expired coupon, or "无门槛". */
export function bareThreshold(coupon: Pick<UserCoupon, 'condition'>): string {
  return hasNoThreshold(coupon) ? '无门槛' : asText(coupon.condition)
}

function hasNoThreshold(coupon: Pick<UserCoupon, 'condition'>): boolean {
  const text = asText(coupon.condition).trim()
  // The empty test and the numeric test both count as no threshold, so "0" and "0.00" qualify
  // while "100" does not. Text that is not a number gives NaN and is kept as a threshold.
  return text === '' || Number(text) === 0
}

export default class CouponScreen extends Screen<CouponState> {
  state: CouponState = { TabCur: 0, tablist: ['未使用', '已使用', '已失效'], nouse: [], hasuse: [], expire: [] }

  override onLoad(): void {
    void this.load()
  }

  async load(): Promise<void> {
    const result = await this.api.post('api/coupon/user_coupon_list', { user_id: this.uid })
    if (!result.ok) return
    const coupons = listOf<UserCoupon>(result.res.data)
    // A coupon whose status is none of 0, 1 and 2 lands in no list.
    this.state.nouse = coupons.filter((coupon) => equalsValue(coupon.status, 0))
    this.state.hasuse = coupons.filter((coupon) => equalsValue(coupon.status, 1))
    this.state.expire = coupons.filter((coupon) => equalsValue(coupon.status, 2))
  }

  tabSelect(index: number): void {
    this.state.TabCur = index
  }

  /** The coupons of the current tab. */
  get shown(): UserCoupon[] {
    // The order here must match tablist; an index outside 0 to 2 gives an empty list.
    return [this.state.nouse, this.state.hasuse, this.state.expire][this.state.TabCur] ?? []
  }

  validity(coupon: UserCoupon): string {
    return validityLine(coupon)
  }

  threshold(coupon: UserCoupon): string {
    return thresholdLine(coupon)
  }

  expiredThreshold(coupon: UserCoupon): string {
    return bareThreshold(coupon)
  }
}
