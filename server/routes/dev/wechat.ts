/*
 * Plays WeChat's side of a login: it shows an authorisation page, takes the shopper's choice from
 * its form and issues login codes for sandbox users. A GET finds or creates the user behind the
 * browser's cookie and renders the page; the form posts to the same path, which redirects back
 * with a code, without one, or to the page again under a new user. The cookie carries the user
 * between requests, while the return address and state travel in hidden fields, so the POST checks
 * the address again. An app gets its code straight in an envelope, issued as 'program' where the
 * page's is 'public'.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomInt } from 'node:crypto'
import { Type } from 'typebox'
import { nowSeconds } from '../../account/fields'
import { readCookie } from '../../auth/cookies'
import { envelopeOf, ok } from '../../http/envelope'
import { escapeHtml } from '../../http/html'
import { imageUrl } from '../../http/origin'
import { Param, paramsOf } from '../../http/params'
import type { SandboxUser } from '../../repos/wechat'
import type { Services } from '../../services'
import { SANDBOX_AUTHORIZE_PATH } from '../../wechat/sandbox'

const IDENTITY_COOKIE = 'bm_wx_sandbox'
const NICKNAMES = ['青柠', '山茶', '小满', '晴天', '阿布', '一只橘猫', '远山', '南风']
const SANDBOX_AVATAR = 'avatar/user2.jpg'


export const SandboxAppCode = {
  response: { 200: envelopeOf(Type.Object({ code: Type.String(), nickName: Type.String(), avatarUrl: Type.String() })) },
}

const Authorize = {
  querystring: Type.Object({ redirect_uri: Type.Optional(Param.text(500)), state: Type.Optional(Param.text(64)) }),
}
/** The shopper's choice on the authorisation page. */
const AuthorizeChoice = {
  body: Type.Object({
    redirect_uri: Type.Optional(Param.text(500)), state: Type.Optional(Param.text(64)), action: Type.Optional(Param.text(10)),
  }),
}

/**
 * The development stand-in for WeChat: the authorisation page of the official-account flow (a browser
 * remembers its sandbox WeChat user in a cookie, and may switch to a new one), and the login code the
 * phone's WeChat would give an app. Codes are exchanged by the WeChat routes, through server/wechat/sandbox.ts.
 */
export const wechatSandboxRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { wechat } = services.repos

  // The upper bound of randomInt is exclusive, so the number runs from 10 to 99, as in 青柠42. Two
  // users can share a nickname; the openid is what tells them apart.
  const newUser = () => wechat.createSandboxUser(`${NICKNAMES[randomInt(NICKNAMES.length)]}${randomInt(10, 100)}`, SANDBOX_AVATAR, nowSeconds())
  const currentUser = (request: FastifyRequest) => wechat.sandboxUser(readCookie(request, IDENTITY_COOKIE))
  // The browser returns this cookie only for paths under /dev/wechat, so a route that needs the
  // user must live there. Max-Age is 365 days, counted afresh each time the cookie is set.
  const remember = (reply: FastifyReply, user: SandboxUser) =>
    reply.header('set-cookie', `${IDENTITY_COOKIE}=${user.openid}; Path=/dev/wechat; Max-Age=31536000; HttpOnly; SameSite=Lax`)

  /** Only back to the client this server serves: the page is no open redirect. */
  const returnAddress = (text: string): string | null => {
    const origin = services.origin()
    // Relative or malformed text makes the URL constructor throw, which counts as a refusal.
    // Origins compare scheme, host and port together, so the same host on another port is refused
    // too.
    try {
      const url = new URL(text)
      return url.origin === origin ? url.href : null
    } catch {
      return null
    }
  }

  /** `?code=…&state=…` goes before the hash, where the client looks for it. */
  const withCode = (address: string, code: string, state: string) => {
    // Setting a parameter replaces one already there: /m?code=old#/login becomes
    // /m?code=new&state=s#/login, and an empty state adds nothing.
    const url = new URL(address)
    url.searchParams.set('code', code)
    if (state) url.searchParams.set('state', state)
    return url.href
  }

  app.get(SANDBOX_AUTHORIZE_PATH, { schema: Authorize }, async (request, reply) => {
    const { redirect_uri, state } = paramsOf(request, Authorize)
    const back = returnAddress(redirect_uri)
    if (!back) return reply.code(400).type('text/plain; charset=utf-8').send('redirect_uri must lead back to this mall')
    // A browser new to the sandbox gets its WeChat user now, so the page shows whose profile it shares.
    const user = (await currentUser(request)) ?? (await newUser())
    remember(reply, user)
    return reply.type('text/html; charset=utf-8').send(authorizePage(services.origin(), back, state, user))
  })

  app.post(SANDBOX_AUTHORIZE_PATH, { schema: AuthorizeChoice, config: { changesState: true } }, async (request, reply) => {
    const { redirect_uri, state, action } = paramsOf(request, AuthorizeChoice)
    const back = returnAddress(redirect_uri)
    if (!back) return reply.code(400).type('text/plain; charset=utf-8').send('redirect_uri must lead back to this mall')
    // A denial goes back with neither code nor state. The 303 makes the browser follow with a GET
    // instead of repeating the POST.
    if (action === 'deny') return reply.redirect(back, 303)
    if (action === 'switch') {
      remember(reply, await newUser())
      // Redirecting to the page, rather than rendering it here, means a reload does not create yet
      // another user. Encoding keeps the return address's own ? and & inside the one parameter.
      return reply.redirect(`${SANDBOX_AUTHORIZE_PATH}?redirect_uri=${encodeURIComponent(back)}&state=${encodeURIComponent(state)}`, 303)
    }
    // Reached by "allow" and by any action not handled above. If the cookie is gone by now, a new
    // user is created and signed in.
    const user = (await currentUser(request)) ?? (await newUser())
    remember(reply, user)
    return reply.redirect(withCode(back, await wechat.issueCode(user.openid, 'public', nowSeconds()), state), 303)
  })

  // What the phone's WeChat hands an app: a login code and the user's profile.
  app.post('/dev/wechat/app_code', { schema: SandboxAppCode, config: { changesState: true } }, async (request, reply) => {
    const user = (await currentUser(request)) ?? (await newUser())
    remember(reply, user)
    return ok({
      code: await wechat.issueCode(user.openid, 'program', nowSeconds()),
      nickName: user.nickname,
      avatarUrl: imageUrl(services.origin(), user.head_pic),
    })
  })
}

function authorizePage(origin: string, back: string, state: string, user: SandboxUser): string {
  // The return address and state come from the request, so they are escaped before entering the
  // quoted attributes; the browser undoes the escaping when it submits the form.
  const hidden = `<input type="hidden" name="redirect_uri" value="${escapeHtml(back)}"><input type="hidden" name="state" value="${escapeHtml(state)}">`
  const who = `<img src="${escapeHtml(imageUrl(origin, user.head_pic))}" alt=""><p class="name">${escapeHtml(user.nickname)}</p>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover"><title>微信授权（沙箱）</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#ededed;color:#191919}
header{height:44px;line-height:44px;text-align:center;background:#ededed;font-size:17px;font-weight:500}
.tag{display:inline-block;margin-left:6px;padding:0 6px;border-radius:4px;background:#fa9d3b;color:#fff;font-size:11px;line-height:18px;vertical-align:2px}
main{margin:12px;padding:32px 24px;border-radius:12px;background:#fff;text-align:center}
.app{font-size:15px;color:#576b95}.ask{margin:10px 0 28px;font-size:19px;font-weight:500}
img{display:block;width:64px;height:64px;margin:0 auto;border-radius:8px;object-fit:cover;background:#f2f2f2}.name{margin:10px 0 30px;color:#7f7f7f}
button{display:block;width:100%;height:46px;margin-top:12px;border:0;border-radius:8px;font-size:17px}
.allow{background:#07c160;color:#fff}.deny{background:#f2f2f2;color:#07c160}.switch{background:none;color:#576b95;font-size:14px}
</style></head><body><header>微信授权<span class="tag">沙箱</span></header><main>
<p class="app">Brindlemart</p><p class="ask">申请获取你的昵称、头像</p>${who}
<form method="post">${hidden}<button class="allow" name="action" value="allow">允许</button>
<button class="deny" name="action" value="deny">拒绝</button><button class="switch" name="action" value="switch">换一个微信号</button></form>
</main></body></html>`
}
