import type { UserRecord } from '../../common/records'
import { smsButtonState, type SmsButtonState } from '../../common/sms-button'
import { asText, equalsValue } from '../../common/values'
import { recordOf, type ApiResponse } from '../../net/response'
import { KEYS } from '../../store/keys'
import OAuthLoginScreen from './oauthLogin'
import { SmsCodeScreen } from './sms-code-screen'

export interface BindMobileState {
  mobile: string
  code: string
  pid: string
  smsbtn: SmsButtonState
  /** `is_reg` of the code answer: 0 when the number has no account yet. */
  type: number | string
  /** The number has no account yet: the referrer field is shown. */
  show: boolean
}

/** The WeChat profile cached before the account is known. */
interface PartialRecord extends Pick<UserRecord, 'nickname'> {
  head_link: string
}

export const BIND_CHECKS = {
  noMobile: '请填写手机号',
  mobileLength: '请正确填写11位手机号',
  noCountdown: '请先发送验证码',
  noCode: '请填写验证码',
  noProfile: '用户信息获取失败，请重新授权',
} as const

/** Ties the WeChat open id to a mobile number (creating the account when the number has none). */
export default class BindMobileScreen extends SmsCodeScreen<BindMobileState> {
  state: BindMobileState = { mobile: '', code: '', pid: '', smsbtn: smsButtonState(), type: '', show: false }

  protected requestCode() {
    return this.api.post('api/com/wx_code', { mobile: this.state.mobile, type: 'reg' })
  }

  protected override codeSent(res: ApiResponse): void {
    const isReg = recordOf<{ is_reg: number | string }>(res.data).is_reg
    this.state.type = isReg ?? ''
    if (equalsValue(isReg, 0)) this.state.show = true
  }

  get binding(): boolean {
    return this.isBusy('register')
  }

  /** The first failing check, in order, or null. */
  problem(): string | null {
    const { mobile, code } = this.state
    if (!mobile) return BIND_CHECKS.noMobile
    if (mobile.length !== 11) return BIND_CHECKS.mobileLength
    // A code is taken only within the minute after it was asked for.
    if (!this.counting) return BIND_CHECKS.noCountdown
    if (!code) return BIND_CHECKS.noCode
    if (!this.store.text(KEYS.openid) || !asText(this.profile().nickname)) return BIND_CHECKS.noProfile
    return null
  }

  async register(): Promise<void> {
    const problem = this.problem()
    if (problem) {
      this.msg(problem)
      return
    }
    await this.busy.run('register', () => this.send())
  }

  private profile(): Partial<PartialRecord> {
    return recordOf<PartialRecord>(this.store.get(KEYS.info))
  }

  private async send(): Promise<void> {
    const { mobile, code, pid, show, type } = this.state
    const profile = this.profile()
    const result = await this.api.post('api/user/app_register', {
      mobile,
      password: this.settings.config.wx_initial_password,
      code,
      // The referrer is asked for a new account only.
      pid: show ? pid : '',
      openid: this.store.text(KEYS.openid),
      nickname: asText(profile.nickname),
      head_link: asText(profile.head_link),
      type: asText(type),
    })
    if (!result.ok) return
    if (result.res.code !== 200) {
      await this.ui.modal({ title: '提示', content: result.res.msg, showCancel: false })
      return
    }
    this.store.set(KEYS.uid, recordOf<{ uid: number | string }>(result.res.data).uid ?? '')
    // The account is bound whichever way the modal is closed: the way back is the same.
    await this.ui.modal({ title: '提示', content: result.res.msg, showCancel: false })
    this.store.raise(KEYS.isDoRefresh)
    // Past the WeChat sign-in, to where it would have gone had the account been bound already.
    const signIn = this.prePage()
    if (!(signIn instanceof OAuthLoginScreen)) {
      await this.nav.back(2)
      return
    }
    await this.nav.back()
    await signIn.comeBack()
  }
}
