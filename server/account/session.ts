import type { FastifyReply, FastifyRequest } from 'fastify'
import { readCookie, setSessionCookie } from '../auth/cookies'
import type { WeChatGrant } from '../repos/wechat'
import type { Services } from '../services'
import { nowSeconds } from './fields'

/** Signs the browser in as the user (the session cookie) and hands out the token the client keeps. */
export async function startSession(services: Services, request: FastifyRequest, reply: FastifyReply, userId: number): Promise<string> {
  const lifetime = services.settings.sessionDays * 86400
  const session = await services.repos.sessions.create(userId, lifetime)
  setSessionCookie(request, reply, session.sessionId, lifetime)
  return session.token
}

export const WECHAT_GRANT_COOKIE = 'bm_wechat'

/**
 * An open id is no secret: only the browser that obtained it through a WeChat flow may sign in or bind
 * with it. The proof is an HttpOnly cookie handed out with the open id.
 */
export async function grantOpenid(services: Services, request: FastifyRequest, reply: FastifyReply, who: WeChatGrant, seconds: number): Promise<void> {
  const secret = await services.repos.wechat.grant(who, nowSeconds())
  const attributes = [`${WECHAT_GRANT_COOKIE}=${secret}`, 'Path=/api', `Max-Age=${seconds}`, 'HttpOnly', 'SameSite=Strict']
  if (request.protocol === 'https') attributes.push('Secure')
  reply.header('set-cookie', attributes.join('; '))
}

/** The live grant this browser holds for the open id, if it holds one. */
export async function grantFor(services: Services, request: FastifyRequest, openid: string): Promise<WeChatGrant | null> {
  const secret = readCookie(request, WECHAT_GRANT_COOKIE)
  const grant = secret ? await services.repos.wechat.grantOf(secret, nowSeconds()) : undefined
  return grant && grant.openid === openid ? grant : null
}
