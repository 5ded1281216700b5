/*
 * Turns a stored coupon row into the shape `UserCoupon` describes, whose static type is derived
 * from the schema so that the two stay in step. Amounts go from cents to formatted strings, and
 * the status is worked out on each call.
 */
import { Type, type Static } from 'typebox'
import { formatCents } from '../money'
import { couponStatus, type UserCouponRow } from '../repos/user-coupons'

/** A coupon the user holds; amounts in yuan, the validity in Unix seconds; `status` 0 unused, 1 used, 2 expired. */
export const UserCoupon = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  money: Type.String(),
  face_value: Type.String(),
  condition: Type.String(),
  coupon_info: Type.String(),
  status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  use_start_time: Type.Integer(),
  use_end_time: Type.Integer(),
})
export type UserCoupon = Static<typeof UserCoupon>

/**
 * `now` is in Unix seconds, like the validity bounds; an unused row's status can change as it
 * advances.
 */
export function userCoupon(row: UserCouponRow, now: number): UserCoupon {
  return {
    id: row.id,
    name: row.name,
    money: formatCents(row.money_cents),
    face_value: formatCents(row.face_value_cents),
    condition: formatCents(row.condition_cents),
    coupon_info: row.coupon_info,
    status: couponStatus(row, now),
    use_start_time: row.use_start_time,
    use_end_time: row.use_end_time,
  }
}
