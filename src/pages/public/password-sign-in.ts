import { Screen } from '../../app/screen'
import { recordOf } from '../../net/response'
import { asText } from '../../common/values'
import { KEYS } from '../../store/keys'

export interface SignInFields {
  mobile: string
  password: string
}

interface SignInAnswer {
  user_id: number | string
  token: string
}

/** The first failing check's text, or null when the fields may be sent. Lengths count UTF-16 units. */
export function signInProblem({ mobile, password }: SignInFields): string | null {
  if (!mobile) return '请填写手机号'
  if (mobile.length !== 11) return '请正确填写11位手机号'
  if (password.length < 6) return '密码最短为 6 个字符'
  return null
}

/** Signing in with mobile number and login password; both sign-in screens share it. */
export abstract class PasswordSignInScreen<S extends SignInFields> extends Screen<S> {
  /** True while the sign-in request is on its way; taps on the button are ignored meanwhile. */
  get logining(): boolean {
    return this.isBusy('signIn')
  }

  async toLogin(): Promise<void> {
    const problem = signInProblem(this.state)
    if (problem) {
      this.msg(problem)
      return
    }
    await this.busy.run('signIn', () => this.signInAndGo())
  }

  private async signInAndGo(): Promise<void> {
    // The back-end takes the password sign-in as a GET; nothing logs request addresses.
    const result = await this.signIn()
    if (!result.ok) return
    if (result.res.code !== 200) {
      await this.ui.modal({ title: '提示', content: result.res.msg, showCancel: false })
      return
    }
    const answer = recordOf<SignInAnswer>(result.res.data)
    const uidWritten = this.store.setDeferred(KEYS.uid, answer.user_id ?? '')
    this.store.set(KEYS.token, asText(answer.token))
    await uidWritten
    await this.nav.relaunch('/pages/user/user')
  }

  protected signIn() {
    return this.api.get('api/user/app_login', { mobile: this.state.mobile, password: this.state.password })
  }
}
