import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomBytes } from 'node:crypto'
import { Type } from 'typebox'
import { GRANT_EXPIRED } from '../account/binding'
import { mobileOf, nowSeconds } from '../account/fields'
import { grantFor, grantOpenid, startSession } from '../account/session'
import { smsCodesOf } from '../account/sms'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import { GRANT_SECONDS } from '../repos/wechat'
import type { Services } from '../services'
import { CODE_REFUSED, NOT_OFFERED, weChatOf } from '../wechat'
import { arriveWith, departFor, vouchedFor } from '../wechat/state'

/**
 * Text fields are optional in the schemas, so a missing one reaches the handler, which refuses it
 * in its own words.
 */
const Optional = (max = 64) => Type.Optional(Param.text(max))

export const SYSTEM_TITLE = 'Brindlemart'
/** The sign-in screen of the client this server serves, where the browser ends up with WeChat's code. */
export const RETURN_HASH = '#/pages/public/oauthLogin'
/** Where the real WeChat sends the browser back to: here the state is checked, then on to the sign-in screen. */
export const RETURN_PATH = '/api/weiapppay/wechat_return'

export const WechatParams = {
  body: Type.Object({ globalid: Optional() }),
  response: { 200: envelopeOf(Type.Object({ system_title: Type.String(), logo_link: Type.String() })) },
}

export const AuthorizeAddress = {
  body: Type.Object({ globalid: Optional(), type: Optional(10) }),
  response: { 200: envelopeOf(Type.String()) },
}

/** `public` answers the open id with an access token, `program` the open id alone. */
export const OpenId = {
  body: Type.Object({ code: Optional(100), globalid: Optional(), type: Optional(10) }),
  response: { 200: envelopeOf(Type.Union([Type.String(), Type.Object({ openid: Type.String(), access_token: Type.String() })])) },
}

export const WxUserInfo = {
  body: Type.Object({ globalid: Optional(), access_token: Optional(100), openid: Optional(), type: Optional(10) }),
  response: { 200: envelopeOf(Type.Object({ nickname: Type.String(), headimgurl: Type.String() })) },
}

export const WeChatReturn = {
  querystring: Type.Object({ code: Optional(100), state: Optional() }),
}

export const WxLogin = {
  querystring: Type.Object({ globalid: Optional(), openid: Optional() }),
  response: { 200: envelopeOf(Type.Object({ id: Type.Integer(), token: Type.String() })) },
}

export const BindCode = {
  body: Type.Object({ mobile: Optional(20), type: Optional(10) }),
  response: { 200: envelopeOf(Type.Object({ is_reg: Type.Integer() })) },
}

/**
 * The WeChat sign-in: WeChat's open platform when configured, in development otherwise the sandbox of
 * routes/dev/wechat.ts; both hand out codes, which these routes exchange for open ids. Whoever is handed an
 * open id also gets a grant cookie, and only a browser holding one signs in or binds with that open id.
 */
export const wechatRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  // The real WeChat or the sandbox; null when there is none.
  const provider = weChatOf(services, app.log)
  const clientReturn = () => `${services.origin()}/${RETURN_HASH}`
  const { wechat, accounts, users } = services.repos
  const sms = await smsCodesOf(services, app.log)

  app.post('/api/weiapppay/getWechatParams', { schema: WechatParams }, async () =>
    ok({ system_title: SYSTEM_TITLE, logo_link: `${services.origin()}/static/logo.png` }))

  app.post('/api/weiapppay/getCode', { schema: AuthorizeAddress }, async (request, reply) => {
    if (paramsOf(request, AuthorizeAddress).type !== 'public') return refuse('参数格式不正确：type')
    if (!provider?.offers('public')) return refuse(NOT_OFFERED)
    if (!provider.checksState) return ok(provider.authorizeAddress(clientReturn(), randomBytes(8).toString('hex')))
    return ok(provider.authorizeAddress(`${services.origin()}${RETURN_PATH}`, departFor(request, reply)))
  })

  if (provider?.checksState) {
    // Reached from WeChat's page, another site, by design: the state is what proves the return is this browser's.
    app.get(RETURN_PATH, { schema: WeChatReturn }, async (request, reply) => {
      const { code, state } = paramsOf(request, WeChatReturn)
      arriveWith(request, reply, code, state)
      if (!code) return reply.redirect(clientReturn(), 302)
      const page = new URL(`${services.origin()}/`)
      page.searchParams.set('code', code)
      page.searchParams.set('state', state)
      return reply.redirect(`${page.href}${RETURN_HASH}`, 302)
    })
  }

  app.post('/api/weiapppay/getOpenId', { schema: OpenId, config: { changesState: true } }, async (request, reply) => {
    const { type, code } = paramsOf(request, OpenId)
    if (type !== 'public' && type !== 'program') return refuse('参数格式不正确：type')
    if (!provider?.offers(type)) return refuse(NOT_OFFERED)
    if (type === 'public' && provider.checksState && !vouchedFor(request, reply, code)) return refuse(CODE_REFUSED)
    const exchanged = await provider.exchange(code, type)
    if ('refusal' in exchanged) return refuse(exchanged.refusal)
    const { openid, unionid, profile } = exchanged.user
    await grantOpenid(services, request, reply, { openid, unionid }, GRANT_SECONDS)
    if (type === 'program') return ok(openid)
    // WeChat's access token is spent already; the client asks for the profile with a handle of ours.
    return ok({ openid, access_token: profile ? await wechat.keepProfile(openid, profile, nowSeconds()) : '' })
  })

  app.post('/api/weiapppay/getWxUserInfo', { schema: WxUserInfo }, async (request) => {
    const { openid, access_token: handle } = paramsOf(request, WxUserInfo)
    const profile = handle ? await wechat.takeProfile(handle, openid, nowSeconds()) : null
    if (!profile) return refuse(CODE_REFUSED)
    return ok(profile)
  })

  app.get('/api/user/wx_login', { schema: WxLogin, config: { changesState: true } }, async (request, reply) => {
    const { openid } = paramsOf(request, WxLogin)
    const grant = openid ? await grantFor(services, request, openid) : null
    if (!grant) return refuse(GRANT_EXPIRED)
    const userId = await accounts.userIdByOpenid(openid)
    if (userId === undefined) return refuse('该微信尚未绑定手机号')
    await wechat.keepUnionid(userId, grant.unionid)
    return ok({ id: userId, token: await startSession(services, request, reply, userId) }, '登录成功')
  })

  app.post('/api/com/wx_code', { schema: BindCode, config: { changesState: true } }, async (request) => {
    sms.offered()
    const params = paramsOf(request, BindCode)
    const mobile = mobileOf(params)
    if (params.type !== 'reg') return refuse('参数格式不正确：type')
    const isReg = (await users.byMobile(mobile)) ? 1 : 0
    await sms.send(mobile, 'bind', request.ip)
    return ok({ is_reg: isReg }, '验证码已发送')
  })
}
