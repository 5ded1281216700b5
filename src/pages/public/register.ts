import type { Query } from '../../app/paths'
import { smsButtonState, type SmsButtonState } from '../../common/sms-button'
import { signInProblem } from './password-sign-in'
import { SmsCodeScreen } from './sms-code-screen'

export interface RegisterState {
  mobile: string
  password: string
  code: string
  nickname: string
  /** The referrer's mobile number. */
  pid: string
  smsbtn: SmsButtonState
  /** False when opened from a referral link: no way back to sign-in, and the official-account invitation at the end. */
  show: boolean
}

export const FOLLOW_TEXT = '关注公众号及时获得更多信息'
export const SIGN_IN_TEXT = '请使用新账号登录'
export const SIGN_IN_PATH = '/pages/public/login_2'

export default class RegisterScreen extends SmsCodeScreen<RegisterState> {
  state: RegisterState = { mobile: '', password: '', code: '', nickname: '', pid: '', smsbtn: smsButtonState(), show: true }

  override onLoad(query: Query): void {
    this.state.pid = query.pid ?? ''
    this.state.show = !query.pid
  }

  protected requestCode() {
    return this.api.post('api/com/code', { mobile: this.state.mobile, type: 'reg' })
  }

  get registering(): boolean {
    return this.isBusy('register')
  }

  async register(): Promise<void> {
    const problem = signInProblem(this.state)
    if (problem) {
      this.msg(problem)
      return
    }
    await this.busy.run('register', () => this.send())
  }

  toLogin(): void {
    void this.nav.back()
  }

  private async send(): Promise<void> {
    const { mobile, password, code, pid, nickname } = this.state
    const result = await this.api.post('api/user/app_register', { mobile, password, code, pid, nickname })
    if (!result.ok) return
    if (result.res.code !== 200) {
      await this.ui.modal({ title: '提示', content: result.res.msg, showCancel: false })
      return
    }
    if (this.state.show) {
      this.backAfter(800)
      return
    }
    const page = this.settings.config.official_account_url
    if (page) {
      const { confirm } = await this.ui.modal({ title: result.res.msg, content: FOLLOW_TEXT, showCancel: false, confirmText: '去关注' })
      // The official account is a page elsewhere: the app is left for it.
      if (confirm) {
        this.platform.address.leaveTo(page)
        return
      }
    } else {
      await this.ui.modal({ title: result.res.msg, content: SIGN_IN_TEXT, showCancel: false, confirmText: '去登录' })
    }
    // Opened from a referral link there is no sign-in below to go back to.
    await this.nav.redirect(SIGN_IN_PATH)
  }
}
