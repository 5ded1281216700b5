import type { Query } from '../../app/paths'
import type { UserRecord } from '../../common/records'
import { smsButtonState, type SmsButtonState } from '../../common/sms-button'
import { asText } from '../../common/values'
import { recordOf } from '../../net/response'
import { KEYS } from '../../store/keys'
import { signInProblem } from './password-sign-in'
import { SmsCodeScreen } from './sms-code-screen'

export interface FindPasswordState {
  mobile: string
  /** The new password. */
  password: string
  code: string
  /** `login`: the login password; anything else: the payment password. */
  type: string
  smsbtn: SmsButtonState
  /** The phone field holds the cached account's number and cannot be changed; without one it is typed. */
  mobileLocked: boolean
}

export default class FindPasswordScreen extends SmsCodeScreen<FindPasswordState> {
  state: FindPasswordState = { mobile: '', password: '', code: '', type: '', smsbtn: smsButtonState(), mobileLocked: false }

  override onLoad(query: Query): void {
    if (query.title) this.setTitle(query.title)
    this.state.type = query.type ?? ''
    const mobile = asText(recordOf<UserRecord>(this.store.get(KEYS.info)).mobile)
    this.state.mobile = mobile
    // A signed-out shopper has no cached number: the field is theirs to fill, or recovery could never start.
    this.state.mobileLocked = mobile !== ''
  }

  protected requestCode() {
    return this.api.post('api/com/code', { mobile: this.state.mobile, globalid: '', token: this.token, type: 'find' })
  }

  get saving(): boolean {
    return this.isBusy('findpwd')
  }

  async findpwd(): Promise<void> {
    const problem = signInProblem(this.state)
    if (problem) {
      this.msg(problem)
      return
    }
    await this.busy.run('findpwd', () => this.send())
  }

  private async send(): Promise<void> {
    const { mobile, password, code, type } = this.state
    const path = type === 'login' ? 'api/user/app_updateinfo' : 'api/user/app_updatepaypwd'
    const result = await this.api.post(path, { mobile, password, code })
    if (!result.ok) return
    this.msg(result.res.msg)
    if (result.res.code === 200) this.backAfter(600)
  }
}
