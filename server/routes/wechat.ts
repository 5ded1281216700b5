import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { randomBytes } from 'node:crypto'
import { Type } from 'typebox'
import { GRANT_EXPIRED } from '../account/binding'
import { mobileOf, nowSeconds } from '../account/fields'
import { grantOpenid, holdsGrant, startSession } from '../account/session'
import { smsCodesOf } from '../account/sms'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { imageUrl } from '../http/origin'
import { Param, paramsOf } from '../http/params'
import { GRANT_SECONDS } from '../repos/wechat'
import type { Services } from '../services'
import { SANDBOX_AUTHORIZE_PATH } from './dev/wechat'

const Optional = (max = 64) => Type.Optional(Param.text(max))

export const SYSTEM_TITLE = 'Brindlemart'
/** Where WeChat sends the browser back to: the sign-in screen of the client this server serves. */
export const RETURN_HASH = '#/pages/public/oauthLogin'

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

export const WxLogin = {
  querystring: Type.Object({ globalid: Optional(), openid: Optional() }),
  response: { 200: envelopeOf(Type.Object({ id: Type.Integer(), token: Type.String() })) },
}

export const BindCode = {
  body: Type.Object({ mobile: Optional(20), type: Optional(10) }),
  response: { 200: envelopeOf(Type.Object({ is_reg: Type.Integer() })) },
}

/**
 * The WeChat sign-in. In development "WeChat" is the sandbox of wechat-sandbox.ts: its authorisation page
 * hands out codes, which these routes exchange for open ids. Whoever is handed an open id also gets a
 * grant cookie, and only a browser holding one signs in or binds with that open id.
 */
export const wechatRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { wechat, accounts, users } = services.repos
  const sms = await smsCodesOf(services, app.log)

  app.post('/api/weiapppay/getWechatParams', { schema: WechatParams }, async () =>
    ok({ system_title: SYSTEM_TITLE, logo_link: `${services.origin()}/static/logo.png` }))

  app.post('/api/weiapppay/getCode', { schema: AuthorizeAddress }, async (request) => {
    if (paramsOf(request, AuthorizeAddress).type !== 'public') return refuse('参数格式不正确：type')
    // The only WeChat there is to send the browser to is the development sandbox.
    if (services.settings.production) return refuse('暂未开通微信登录')
    const back = `${services.origin()}/${RETURN_HASH}`
    const state = randomBytes(8).toString('hex')
    return ok(`${services.origin()}${SANDBOX_AUTHORIZE_PATH}?redirect_uri=${encodeURIComponent(back)}&state=${state}`)
  })

  app.post('/api/weiapppay/getOpenId', { schema: OpenId, config: { changesState: true } }, async (request, reply) => {
    const { type, code } = paramsOf(request, OpenId)
    if (type !== 'public' && type !== 'program') return refuse('参数格式不正确：type')
    const openid = await wechat.exchangeCode(code, type, nowSeconds())
    if (!openid) return refuse('授权已失效，请重新授权')
    await grantOpenid(services, request, reply, openid, GRANT_SECONDS)
    if (type === 'program') return ok(openid)
    return ok({ openid, access_token: await wechat.issueToken(openid, nowSeconds()) })
  })

  app.post('/api/weiapppay/getWxUserInfo', { schema: WxUserInfo }, async (request) => {
    const { openid, access_token: token } = paramsOf(request, WxUserInfo)
    const owner = await wechat.tokenOwner(token, nowSeconds())
    const profile = owner && owner === openid ? await wechat.sandboxUser(openid) : undefined
    if (!profile) return refuse('授权已失效，请重新授权')
    return ok({ nickname: profile.nickname, headimgurl: imageUrl(services.origin(), profile.head_pic) })
  })

  app.get('/api/user/wx_login', { schema: WxLogin, config: { changesState: true } }, async (request, reply) => {
    const { openid } = paramsOf(request, WxLogin)
    if (!openid || !(await holdsGrant(services, request, openid))) return refuse(GRANT_EXPIRED)
    const userId = await accounts.userIdByOpenid(openid)
    if (userId === undefined) return refuse('该微信尚未绑定手机号')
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
