import type { FastifyBaseLogger } from 'fastify'
import type { WeChatSettings } from '../config'
import { CODE_REFUSED, NOT_OFFERED, type WeChat, type WeChatProfile } from './types'

export const AUTHORIZE_PAGE = 'https://open.weixin.qq.com/connect/oauth2/authorize'
const FAILED = '微信授权失败，请重试'
const BUSY = '微信繁忙，请稍后重试'

/** WeChat's errors that say the code is no good: invalid, used, missing, expired. */
const CODE_ERRORS = new Set([40029, 40163, 41008, 42003])
/** System busy; too many calls. */
const BUSY_ERRORS = new Set([-1, 45009, 45011])
/** WeChat's ids: letters, digits, "-" and "_". */
const ID = /^[\w-]{1,64}$/
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]{1,490}$/i
const NICKNAME_KEPT = 64

type Answer = { fields: Record<string, unknown> } | { refusal: string }

const idOf = (value: unknown): string | null => (typeof value === 'string' && ID.test(value) ? value : null)

/**
 * WeChat's open platform, through its HTTP API (WeChat offers no SDK for Node). The code is exchanged for
 * the open id and an access token; the official-account flow spends that token at once on the user's
 * profile, and it is kept nowhere. WeChat's refusals, time-outs and odd answers become a refusal to show.
 */
export function realWeChat(settings: WeChatSettings, log: FastifyBaseLogger): WeChat {
  const secrets = [settings.apps.public?.secret, settings.apps.program?.secret].filter((secret): secret is string => !!secret)
  const scrub = (text: string) => secrets.reduce((out, secret) => out.split(secret).join('***'), text).slice(0, 200)

  /** One GET of WeChat's API. Its address holds the secret or a token: it is never logged, and never followed elsewhere. */
  async function call(path: string, query: Record<string, string>): Promise<Answer> {
    let text: string
    try {
      const response = await fetch(`${settings.apiBase}${path}?${new URLSearchParams(query)}`, {
        headers: { accept: 'application/json' },
        redirect: 'error',
        signal: AbortSignal.timeout(settings.timeoutMs),
      })
      text = await response.text()
      if (!response.ok) {
        log.warn({ path, status: response.status }, 'WeChat answered an HTTP error')
        return { refusal: BUSY }
      }
    } catch (error) {
      const timedOut = (error as Error | null)?.name === 'TimeoutError'
      log.warn({ path }, timedOut ? `WeChat did not answer within ${settings.timeoutMs} ms` : 'WeChat could not be reached')
      return { refusal: BUSY }
    }
    let fields: unknown
    try {
      fields = JSON.parse(text)
    } catch {
      fields = null
    }
    if (!fields || typeof fields !== 'object') {
      log.warn({ path }, 'WeChat answered something other than JSON')
      return { refusal: FAILED }
    }
    const answer = fields as Record<string, unknown>
    const errcode = Number(answer.errcode ?? 0)
    if (errcode !== 0) {
      log.warn({ path, errcode, errmsg: scrub(String(answer.errmsg ?? '')) }, 'WeChat refused')
      return { refusal: CODE_ERRORS.has(errcode) ? CODE_REFUSED : BUSY_ERRORS.has(errcode) ? BUSY : FAILED }
    }
    return { fields: answer }
  }

  /** The profile the access token opens; null when WeChat gives none (the sign-in goes on without it). */
  async function profileOf(accessToken: string, openid: string): Promise<(WeChatProfile & { unionid: string | null }) | null> {
    const answer = await call('/sns/userinfo', { access_token: accessToken, openid, lang: 'zh_CN' })
    if ('refusal' in answer) return null
    const { fields } = answer
    if (fields.openid !== openid) {
      log.warn('WeChat answered the profile of another open id')
      return null
    }
    const headimgurl = typeof fields.headimgurl === 'string' && WEB_ADDRESS.test(fields.headimgurl) ? fields.headimgurl : ''
    const nickname = typeof fields.nickname === 'string' ? [...fields.nickname.trim()].slice(0, NICKNAME_KEPT).join('') : ''
    return { nickname, headimgurl, unionid: idOf(fields.unionid) }
  }

  return {
    offers: (flow) => settings.apps[flow] !== null,
    checksState: true,
    authorizeAddress(back, state) {
      const appId = encodeURIComponent(settings.apps.public?.appId ?? '')
      // WeChat reads the parameters in this order.
      return `${AUTHORIZE_PAGE}?appid=${appId}&redirect_uri=${encodeURIComponent(back)}&response_type=code&scope=snsapi_userinfo&state=${state}#wechat_redirect`
    },
    async exchange(code, flow) {
      const app = settings.apps[flow]
      if (!app) return { refusal: NOT_OFFERED }
      const token = await call('/sns/oauth2/access_token', { appid: app.appId, secret: app.secret, code, grant_type: 'authorization_code' })
      if ('refusal' in token) return token
      const openid = idOf(token.fields.openid)
      if (!openid) {
        log.warn('WeChat exchanged the code for no open id')
        return { refusal: FAILED }
      }
      const unionid = idOf(token.fields.unionid)
      if (flow === 'program') return { user: { openid, unionid, profile: null } }
      const accessToken = typeof token.fields.access_token === 'string' ? token.fields.access_token : ''
      const read = accessToken ? await profileOf(accessToken, openid) : null
      const profile = read && { nickname: read.nickname, headimgurl: read.headimgurl }
      return { user: { openid, unionid: unionid ?? read?.unionid ?? null, profile } }
    },
  }
}
