import { imageUrl } from '../http/origin'
import { formatCents } from '../money'
import type { UserRow } from '../repos/users'

const LEVEL_NAMES = ['普通会员', '银卡会员', '金卡会员', '钻石会员']

/** The user record as the user centre caches it; never carries a password hash. */
export function userRecord(user: UserRow, origin: string) {
  return {
    user_id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    head_pic_link: imageUrl(origin, user.head_pic),
    balance: formatCents(user.balance_cents),
    consume_coupon: formatCents(user.consume_coupon_cents),
    level: user.level,
    level_name: LEVEL_NAMES,
    identity_auth: user.identity_auth,
    area_name: user.area_name,
    is_set: user.pay_password_hash ? 1 : 0,
    real_name: user.real_name,
    id_card: user.id_card,
    agent: { agent_area: user.agent_area, agent_name: user.agent_name },
  }
}
