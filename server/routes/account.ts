import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { bindWeChat } from '../account/binding'
import { loginPasswordOf, mobileOf, nicknameOf, nowSeconds, payPasswordOf } from '../account/fields'
import { referrerOf } from '../account/referrer'
import { registrationLimit } from '../account/registrations'
import { smsCodesOf } from '../account/sms'
import { PAY_PASSWORD_TRIES, SIGN_IN_TRIES } from '../auth/attempts'
import { hashPassword } from '../auth/passwords'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import type { Services } from '../services'

const Optional = (max = 64) => Type.Optional(Param.text(max))

/** `type`: reg (registration) or find (recovery). `token` and `globalid` come along with find and mean nothing here. */
export const SendCode = {
  body: Type.Object({ mobile: Optional(20), type: Optional(10), globalid: Optional(), token: Optional(200) }),
  response: { 200: DONE },
}

export const Register = {
  body: Type.Object({
    mobile: Optional(20), password: Optional(128), code: Optional(10), pid: Optional(20), nickname: Optional(200),
    openid: Optional(64), head_link: Optional(500), type: Optional(10),
  }),
  response: { 200: envelopeOf(Type.Union([Type.Null(), Type.Object({ uid: Type.Integer() })])) },
}

export const Recover = {
  body: Type.Object({ mobile: Optional(20), password: Optional(128), code: Optional(10) }),
  response: { 200: DONE },
}

export const accountRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { users, accounts, attempts } = services.repos
  const sms = await smsCodesOf(services, app.log)
  const registering = registrationLimit(services.repos.usageWindows, services.settings.sms.limits.registrationsPerAddressDay)

  // The recovery form sends the stored token along, which may have expired long ago: it names nobody here,
  // so a stale one must not stand between a shopper and a new password.
  app.post('/api/com/code', { schema: SendCode, config: { changesState: true, identityOptional: true } }, async (request) => {
    sms.offered()
    const params = paramsOf(request, SendCode)
    const mobile = mobileOf(params)
    const { type } = params
    if (type !== 'reg' && type !== 'find') return refuse('参数格式不正确：type')
    const registered = (await users.byMobile(mobile)) !== undefined
    if (type === 'reg' && registered) return refuse('该手机号已注册')
    if (type === 'find' && !registered) return refuse('该手机号未注册')
    await sms.send(mobile, type, request.ip)
    return ok(null, '验证码已发送')
  })

  // With `openid` it is the WeChat binding; without, a plain registration.
  app.post('/api/user/app_register', { schema: Register, config: { changesState: true } }, async (request, reply) => {
    const params = paramsOf(request, Register)
    if (params.openid) return bindWeChat(services, sms, request, reply)
    const mobile = mobileOf(params)
    const password = loginPasswordOf(params)
    const nickname = nicknameOf(params)
    if (await users.byMobile(mobile)) return refuse('该手机号已注册')
    const referrerId = await referrerOf(services, params, mobile)
    return registering(request.ip, () => sms.verify(mobile, 'reg', params.code), async () => {
      const passwordHash = await hashPassword(password)
      const result = await accounts.register({ mobile, passwordHash, nickname, headPic: '', referrerId, openid: null, now: nowSeconds() })
      if (!result.created) return refuse('该手机号已注册')
      return ok(null, '注册成功')
    })
  })

  const recovery = (kind: 'login' | 'pay') => async (request: FastifyRequest) => {
    const params = paramsOf(request, Recover)
    const mobile = mobileOf(params)
    const password = kind === 'login' ? loginPasswordOf(params) : payPasswordOf(params)
    const user = await users.byMobile(mobile)
    if (!user) return refuse('该手机号未注册')
    await sms.verify(mobile, 'find', params.code)
    const hash = await hashPassword(password)
    // A proven new password also lifts a lock earned by guessing the old one. The one who forgot it may
    // not be the only one who knew it: every sign-in ends, but that of the phone that reset it, when it is
    // signed in to this account.
    if (kind === 'login') {
      const own = request.session?.user_id === user.id ? request.session.id_digest : null
      await accounts.setPassword(user.id, hash, own)
      await attempts.succeeded(SIGN_IN_TRIES.scope, mobile)
      return ok(null, '登录密码已重置')
    }
    await accounts.setPayPassword(user.id, hash)
    await attempts.succeeded(PAY_PASSWORD_TRIES.scope, String(user.id))
    return ok(null, '支付密码已重置')
  }

  app.post('/api/user/app_updateinfo', { schema: Recover, config: { changesState: true } }, recovery('login'))
  app.post('/api/user/app_updatepaypwd', { schema: Recover, config: { changesState: true } }, recovery('pay'))
}
