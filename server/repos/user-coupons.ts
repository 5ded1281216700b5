/*
 * Reads the coupons of one user and works out from a row and the current time whether a coupon is
 * unused, used or expired.
 */
import type { Sql } from '../db/sql'

export interface UserCouponRow {
  id: number
  user_id: number
  name: string
  money_cents: number
  face_value_cents: number
  condition_cents: number
  coupon_info: string
  use_start_time: number
  use_end_time: number
  used_time: number | null
}

/** 0 not used yet, 1 used, 2 expired. */
export type CouponStatus = 0 | 1 | 2

export function couponStatus(row: UserCouponRow, now: number): CouponStatus {
  // Use is checked first, so a coupon spent before its end stays 1 after that date.
  if (row.used_time !== null) return 1
  // The end second still counts: with use_end_time 1000, now 1000 gives 0 and 1001 gives 2.
  return row.use_end_time < now ? 2 : 0
}

const COLUMNS = `id, user_id, name, money_cents, face_value_cents, condition_cents, coupon_info, use_start_time,
  use_end_time, used_time`

export function userCouponsRepo(sql: Sql) {
  const list = sql.prepare<UserCouponRow>(`SELECT ${COLUMNS} FROM user_coupons WHERE user_id = ? ORDER BY id`)

  return {
    /** Every coupon of the user, whatever its state, oldest first. */
    list: (userId: number) => list.all(userId),
  }
}
