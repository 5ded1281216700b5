/*
 * Signs users in without calling WeChat: the browser goes to a page under this origin, and the
 * repository turns the code into an open id.
 */
import { nowSeconds } from '../account/fields'
import { imageUrl } from '../http/origin'
import type { WeChatRepo } from '../repos/wechat'
import { CODE_REFUSED, type WeChat } from './types'

export const SANDBOX_AUTHORIZE_PATH = '/dev/wechat/authorize'

/** The development stand-in: its authorisation page and app codes (routes/dev/wechat.ts) hand out codes kept in the database. */
export function sandboxWeChat(repo: WeChatRepo, origin: () => string): WeChat {
  return {
    offers: () => true,
    checksState: false,
    // `back` is encoded so that its own query stays inside this one parameter.
    authorizeAddress: (back, state) => `${origin()}${SANDBOX_AUTHORIZE_PATH}?redirect_uri=${encodeURIComponent(back)}&state=${state}`,
    async exchange(code, flow) {
      const openid = await repo.exchangeCode(code, flow, nowSeconds())
      if (!openid) return { refusal: CODE_REFUSED }
      // A `program` code, or an open id with no user found, still signs in, with a null profile.
      const user = flow === 'public' ? await repo.sandboxUser(openid) : undefined
      const profile = user ? { nickname: user.nickname, headimgurl: imageUrl(origin(), user.head_pic) } : null
      return { user: { openid, unionid: null, profile } }
    },
  }
}
