import type { WeChatFlow, WeChatGrant, WeChatProfile } from '../repos/wechat'

export type { WeChatFlow, WeChatProfile }

/** Who signed in through WeChat; the profile only where the flow reads it here (the app's comes from the phone). */
export interface WeChatUser extends WeChatGrant {
  profile: WeChatProfile | null
}

/** A code exchanged for its user, or the refusal to show. */
export type Exchange = { user: WeChatUser } | { refusal: string }

export const NOT_OFFERED = '暂未开通微信登录'

/** The codes a flow's exchange refuses (made up, used, expired, of the other flow). */
export const CODE_REFUSED = '授权已失效，请重新授权'

/** WeChat, as the sign-in routes see it: the real open platform or the development sandbox. */
export interface WeChat {
  /** Whether the flow is offered; one that is not answers "暂未开通微信登录". */
  offers(flow: WeChatFlow): boolean
  /**
   * Whether the official-account flow comes back through this back-end, which checks its `state` against
   * the browser's before the code may be exchanged. The sandbox sends the browser straight to the client.
   */
  readonly checksState: boolean
  /** The page the browser is sent to for the official-account flow; it comes back to `back` with `code` and `state`. */
  authorizeAddress(back: string, state: string): string
  exchange(code: string, flow: WeChatFlow): Promise<Exchange>
}
