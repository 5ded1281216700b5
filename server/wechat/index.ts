import type { FastifyBaseLogger } from 'fastify'
import type { Services } from '../services'
import { realWeChat } from './real'
import { sandboxWeChat } from './sandbox'
import type { WeChat } from './types'

export type { Exchange, WeChat, WeChatFlow, WeChatUser } from './types'
export { CODE_REFUSED, NOT_OFFERED } from './types'

/** The WeChat the settings choose; null: none at all (production without an app id and secret). */
export function weChatOf(services: Services, log: FastifyBaseLogger): WeChat | null {
  const { wechat } = services.settings
  if (wechat.mode === 'off') return null
  if (wechat.mode === 'sandbox') return sandboxWeChat(services.repos.wechat, services.origin)
  return realWeChat(wechat, log.child({ service: 'wechat' }))
}
