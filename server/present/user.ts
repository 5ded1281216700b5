import { Type, type Static } from 'typebox'
import { imageUrl } from '../http/origin'
import { hidden } from '../masks'
import { formatCents } from '../money'
import type { UserRow } from '../repos/users'

export const LEVEL_NAMES = ['普通会员', '银卡会员', '金卡会员', '钻石会员']

/** The user record as the user centre caches it; never carries a password hash. */
export const UserRecord = Type.Object({
  user_id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  head_pic_link: Type.String(),
  balance: Type.String(),
  consume_coupon: Type.String(),
  /** The discount coupons the user can still use: neither used nor expired. */
  coupon_num: Type.Integer(),
  level: Type.Integer(),
  level_name: Type.Array(Type.String()),
  identity_auth: Type.Integer(),
  area_name: Type.String(),
  is_set: Type.Integer(),
  real_name: Type.String(),
  id_card: Type.String(),
  agent: Type.Object({ agent_area: Type.String(), agent_name: Type.String() }),
  /** The account's deletion request: 0 none, 1 under review, 2 refused (filing it again is allowed). */
  deletion_status: Type.Integer(),
  /** Why the request was refused; empty otherwise. */
  deletion_reason: Type.String(),
})
export type UserRecord = Static<typeof UserRecord>

/** What a sign-in answers: who signed in and the token the client keeps. */
export const SignedIn = Type.Object({
  user_id: Type.Integer(),
  token: Type.String(),
  mobile: Type.String(),
  nickname: Type.String(),
  head_pic_link: Type.String(),
})
export type SignedIn = Static<typeof SignedIn>

/** A WeChat avatar is kept as its own web address; every other avatar is one of our pictures. */
function headLink(origin: string, headPic: string): string {
  return /^https?:\/\//i.test(headPic) ? headPic : imageUrl(origin, headPic)
}

/**
 * The identity-card number as the client's screens show it: the first 5 and the last 4 characters, one
 * "*" for each between. The whole number never leaves the server.
 */
export function maskedIdCard(card: string): string {
  return card.length <= 9 ? card : hidden(card, 5, 4)
}

/** A deletion request as the operator left it: `status` 0 waiting, 1 carried out, 2 refused. */
export interface DeletionRequest {
  status: number
  reason: string
}

const DeletionStatus = { none: 0, underReview: 1, refused: 2 } as const

function deletionOf(request: DeletionRequest | undefined): Pick<UserRecord, 'deletion_status' | 'deletion_reason'> {
  if (request?.status === 0) return { deletion_status: DeletionStatus.underReview, deletion_reason: '' }
  if (request?.status === 2) return { deletion_status: DeletionStatus.refused, deletion_reason: request.reason }
  return { deletion_status: DeletionStatus.none, deletion_reason: '' }
}

export function userRecord(user: UserRow, origin: string, usableCoupons: number, deletion: DeletionRequest | undefined): UserRecord {
  return {
    user_id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    head_pic_link: headLink(origin, user.head_pic),
    balance: formatCents(user.balance_cents),
    consume_coupon: formatCents(user.consume_coupon_cents),
    coupon_num: usableCoupons,
    level: user.level,
    level_name: LEVEL_NAMES,
    identity_auth: user.identity_auth,
    area_name: user.area_name,
    is_set: user.pay_password_hash ? 1 : 0,
    real_name: user.real_name,
    id_card: maskedIdCard(user.id_card),
    agent: { agent_area: user.agent_area, agent_name: user.agent_name },
    ...deletionOf(deletion),
  }
}

export function signedIn(user: UserRow, token: string, origin: string): SignedIn {
  return { user_id: user.id, token, mobile: user.mobile, nickname: user.nickname, head_pic_link: headLink(origin, user.head_pic) }
}
