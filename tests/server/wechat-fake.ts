import { localServer } from '../support/local-server'
import { randomBytes } from 'node:crypto'

/** The official account and the mobile app, as registered with WeChat. */
export const OFFICIAL_ACCOUNT = { appId: 'wx-mp-test', secret: 'mp-secret-4f1d9a', kind: 'mp' }
export const MOBILE_APP = { appId: 'wx-app-test', secret: 'app-secret-8c27e0', kind: 'app' }
const APPS = [OFFICIAL_ACCOUNT, MOBILE_APP]

export interface Call {
  path: string
  query: Record<string, string>
}

/**
 * WeChat's API on this machine. The code says how to answer: `good:NAME` a user (open id `o-KIND-NAME`,
 * unionid `u-NAME`), `nounion:NAME` one without a unionid, `noprofile:NAME` one whose profile WeChat will
 * not give, `err:N` WeChat's error N (its message echoing the secret, as a careless log line would),
 * `http:N` an HTTP error page, `garbage` an answer that is no JSON, `noid` one without an open id, `slow` none
 * at all; anything after a second ":" only makes the code another. A code is good once. Every call is recorded, with the access tokens and refresh tokens handed out.
 */
export async function fakeWeChat() {
  const calls: Call[] = []
  const issued: string[] = []
  const used = new Set<string>()
  const tokens = new Map<string, { openid: string; name: string; unionid?: string; profile: boolean }>()

  const server = await localServer((request, response) => {
    const url = new URL(request.url!, 'http://wechat.test')
    const query = Object.fromEntries(url.searchParams)
    calls.push({ path: url.pathname, query })
    const send = (body: unknown, status = 200) => {
      response.writeHead(status, { 'content-type': 'text/plain' })
      response.end(typeof body === 'string' ? body : JSON.stringify(body))
    }
    if (url.pathname === '/sns/oauth2/access_token') {
      const app = APPS.find((one) => one.appId === query.appid && one.secret === query.secret)
      if (!app || query.grant_type !== 'authorization_code') return send({ errcode: 40125, errmsg: 'invalid appsecret' })
      const [how = '', name = ''] = (query.code ?? '').split(':')
      if (how === 'slow') return server.hold(response)
      if (how === 'err') return send({ errcode: Number(name), errmsg: `error for ${query.secret}, rid: 1` })
      if (how === 'http') return send('<html><body>502 Bad Gateway</body></html>', Number(name))
      if (how === 'garbage') return send('<html>系统繁忙</html>')
      if (used.has(query.code!)) return send({ errcode: 40163, errmsg: 'code been used' })
      used.add(query.code!)
      const accessToken = `AT-${randomBytes(12).toString('hex')}`
      const refreshToken = `RT-${randomBytes(12).toString('hex')}`
      issued.push(accessToken, refreshToken)
      if (how === 'noid') return send({ access_token: accessToken, expires_in: 7200 })
      const openid = `o-${app.kind}-${name}`
      const unionid = how === 'nounion' ? undefined : `u-${name}`
      tokens.set(accessToken, { openid, name, unionid, profile: how !== 'noprofile' })
      return send({ access_token: accessToken, expires_in: 7200, refresh_token: refreshToken, openid, scope: 'snsapi_userinfo', ...(unionid ? { unionid } : {}) })
    }
    if (url.pathname === '/sns/userinfo') {
      const user = tokens.get(query.access_token ?? '')
      if (!user || user.openid !== query.openid) return send({ errcode: 40003, errmsg: 'invalid openid' })
      if (!user.profile) return send({ errcode: -1, errmsg: 'system error' })
      return send({
        openid: user.openid, nickname: `微信用户${user.name}`, sex: 0, province: '', city: '', country: '',
        headimgurl: `https://thirdwx.qlogo.cn/mmopen/${user.name}/132`, privilege: [], ...(user.unionid ? { unionid: user.unionid } : {}),
      })
    }
    send({ errcode: 40066, errmsg: 'invalid url' }, 404)
  })
  return {
    base: server.origin,
    calls,
    issued,
    exchangesOf: (code: string) => calls.filter((call) => call.path === '/sns/oauth2/access_token' && call.query.code === code),
    close: server.stop,
  }
}
