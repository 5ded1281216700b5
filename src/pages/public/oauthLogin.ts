import { formatRoute } from '../../app/paths'
import { Screen } from '../../app/screen'
import { asText } from '../../common/values'
import { decodeComponent } from '../../net/query'
import { isOk, recordOf } from '../../net/response'
import { KEYS } from '../../store/keys'

export interface OAuthLoginState {
  openid: string
  code: string
  title: string
  logo: string
}

type Flow = 'public' | 'program'

/** Where a browser left for WeChat's authorisation: the `state` it went with and the screen that asked. */
type Departure = { state: string; asker: string }

export const BIND_PATH = 'pages/public/bindMobile'

/** The value of `name` in the query of an address (between "?" and "#"), unescaped; "" when absent. */
export function queryValue(address: string, name: string): string {
  const beforeHash = address.split('#')[0] ?? ''
  const at = beforeHash.indexOf('?')
  if (at < 0) return ''
  for (const pair of beforeHash.slice(at + 1).split('&')) {
    const [key = '', value = ''] = pair.split('=')
    if (decodeComponent(key) === name) return decodeComponent(value.replace(/\+/g, ' '))
  }
  return ''
}

/**
 * WeChat sign-in: an open id from the back-end for WeChat's code, then a sign-in with it, or the
 * binding screen when no account has it yet. In a browser WeChat's code arrives in the page's address.
 */
export default class OAuthLoginScreen extends Screen<OAuthLoginState> {
  state: OAuthLoginState = { openid: '', code: '', title: '', logo: '' }
  /** The screen to come back to after a sign-in through WeChat's page; "" for the one below. */
  private asker = ''

  override onReady(): void {
    void this.loadParams()
    const arrival = this.platform.address.takeArrivalQuery()
    const code = queryValue(arrival, 'code')
    if (!code) return
    this.asker = this.takeDeparture(queryValue(arrival, 'state'))
    this.state.code = code
    this.store.set(KEYS.code, code)
    void this.getOpenid('public')
  }

  get working(): boolean {
    return this.isBusy('start')
  }

  /** The visible control: the flow this build signs in with. */
  async start(): Promise<void> {
    await this.busy.run('start', () => (this.platform.wechat.flow === 'program' ? this.oauth() : this.H5oauth()))
  }

  /** The flow inside the app: the phone's WeChat gives a login code and the profile. */
  async oauth(): Promise<void> {
    const granted = await this.platform.wechat.authorize()
    if (!granted) return
    this.state.code = granted.code
    this.store.set(KEYS.code, granted.code)
    await Promise.all([this.getOpenid('program'), this.takeProfile()])
  }

  /** The official-account flow: the browser goes to WeChat's authorisation page and comes back with a code. */
  async H5oauth(): Promise<void> {
    const result = await this.api.post('api/weiapppay/getCode', { globalid: '', type: 'public' })
    if (!result.ok) return
    const address = asText(result.res.data)
    if (!address) {
      this.msg(result.res.msg)
      return
    }
    this.store.raise(KEYS.isDoRefresh)
    // The page comes back as a fresh start of the app, with home below this screen: remember who asked.
    const departure: Departure = { state: queryValue(address, 'state'), asker: this.askingRoute() }
    this.store.set(KEYS.wechatDeparture, departure)
    this.platform.address.leaveTo(address)
  }

  /** Signed in: back to the screen that asked for the sign-in. */
  async comeBack(): Promise<void> {
    if (this.asker) await this.nav.redirect(this.asker)
    else await this.nav.back()
  }

  async getOpenid(type: Flow): Promise<void> {
    const result = await this.api.post('api/weiapppay/getOpenId', { code: this.state.code, globalid: '', type })
    if (!result.ok) return
    const data = result.res.data
    if (type === 'program') {
      this.state.openid = asText(data)
    } else {
      const answer = recordOf<{ openid: string; access_token: string }>(data)
      this.state.openid = asText(answer.openid)
      if (this.state.openid) void this.getWxUserInfo(this.state.openid, asText(answer.access_token))
    }
    if (!this.state.openid) {
      this.msg('登陆失败,请重新登录')
      return
    }
    this.store.set(KEYS.openid, this.state.openid)
    await this.wx_login()
  }

  async getWxUserInfo(openid: string, accessToken: string): Promise<void> {
    const result = await this.api.post('api/weiapppay/getWxUserInfo', { globalid: '', access_token: accessToken, openid, type: 'public' })
    if (!result.ok) return
    const profile = recordOf<{ nickname: string; headimgurl: string }>(result.res.data)
    if (Object.keys(profile).length === 0) return
    this.store.set(KEYS.info, { nickname: asText(profile.nickname), head_link: asText(profile.headimgurl) })
  }

  async wx_login(): Promise<void> {
    const result = await this.api.get('api/user/wx_login', { globalid: '', openid: this.state.openid })
    if (!result.ok) return
    if (!isOk(result)) {
      await this.nav.open(BIND_PATH)
      return
    }
    const answer = recordOf<{ id: number | string; token: string }>(result.res.data)
    this.store.set(KEYS.uid, answer.id ?? '')
    this.store.set(KEYS.token, asText(answer.token))
    this.store.raise(KEYS.isDoRefresh)
    await this.comeBack()
  }

  /** The route of the screen below this one, as a target for the navigator. */
  private askingRoute(): string {
    const stack = this.ctx.nav.state.stack
    const below = stack[stack.findIndex((item) => item.screen === this) - 1]
    return below ? `/${formatRoute(below.route)}` : ''
  }

  /** The asker remembered for the trip that came back with `state`; a departure is used once. */
  private takeDeparture(state: string): string {
    const departure = recordOf<Departure>(this.store.get(KEYS.wechatDeparture))
    this.store.remove(KEYS.wechatDeparture)
    return asText(departure.state) === state ? asText(departure.asker) : ''
  }

  private async loadParams(): Promise<void> {
    const result = await this.api.post('api/weiapppay/getWechatParams', { globalid: '' })
    if (!result.ok) return
    const params = recordOf<{ system_title: string; logo_link: string }>(result.res.data)
    this.state.title = asText(params.system_title)
    this.state.logo = asText(params.logo_link)
  }

  private async takeProfile(): Promise<void> {
    const profile = await this.platform.wechat.profile()
    if (!profile) {
      this.msg('登陆失败')
      return
    }
    this.store.set(KEYS.info, { nickname: profile.nickName, head_link: profile.avatarUrl })
  }
}
