import type { FastifyReply, FastifyRequest } from 'fastify'
import { hashPassword } from '../auth/passwords'
import { ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { optionalText } from '../http/params'
import type { Services } from '../services'
import { referrerOf } from './referrer'
import { fittedNickname, loginPasswordOf, mobileOf, nowSeconds } from './fields'
import { grantFor, startSession } from './session'
import type { SmsCodes } from './sms'

export const GRANT_EXPIRED = '微信授权已失效，请重新授权'

/** Only web addresses are kept as an avatar. */
function avatarAddress(text: string): string {
  return /^https?:\/\/[^\s"'<>]+$/i.test(text) ? text : ''
}

/**
 * Ties the WeChat open id to a mobile number proven by its code, creating the account when the number
 * has none (with the initial password the client sends). The binding signs the browser in.
 */
export async function bindWeChat(services: Services, sms: SmsCodes, request: FastifyRequest, reply: FastifyReply) {
  const input = inputOf(request)
  const openid = optionalText(input, 'openid', 64)
  const grant = await grantFor(services, request, openid)
  if (!grant) return refuse(GRANT_EXPIRED)
  const mobile = mobileOf(input)
  const existing = await services.repos.users.byMobile(mobile)
  const password = existing ? '' : loginPasswordOf(input)
  const referrerId = existing ? null : await referrerOf(services, input, mobile)
  await sms.verify(mobile, 'bind', optionalText(input, 'code', 10))
  const passwordHash = existing ? existing.password_hash : await hashPassword(password)
  const result = await services.repos.accounts.bindWeChat({
    mobile, openid, passwordHash, referrerId,
    nickname: fittedNickname(optionalText(input, 'nickname', 200)),
    headPic: avatarAddress(optionalText(input, 'head_link', 500)),
    now: nowSeconds(),
  })
  if (!result.bound) return refuse(result.reason === 'openid-taken' ? '该微信已绑定其他手机号' : '该手机号已绑定其他微信')
  await services.repos.wechat.keepUnionid(result.userId, grant.unionid)
  await startSession(services, request, reply, result.userId)
  return ok({ uid: result.userId }, result.created ? '绑定成功，已为您创建账号' : '绑定成功')
}
