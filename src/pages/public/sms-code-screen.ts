import { Screen } from '../../app/screen'
import { SmsCodeButton, type SmsButtonState } from '../../common/sms-button'
import { isOk, type ApiResponse, type ApiResult } from '../../net/response'

/** The fields every screen with an SMS-code button has. */
export interface SmsFormState {
  mobile: string
  code: string
  smsbtn: SmsButtonState
}

/**
 * A form proven by an SMS code (registration, recovery, mobile binding): the "获取验证码" button with its
 * countdown, one per screen, stopped with the screen. Each screen sends its own code request.
 */
export abstract class SmsCodeScreen<S extends SmsFormState> extends Screen<S> {
  private readonly smsButton = new SmsCodeButton({
    state: () => this.state.smsbtn,
    timers: this.timers,
    toast: (text) => this.msg(text),
    request: async () => {
      const result = await this.requestCode()
      if (isOk(result)) this.codeSent(result.res)
      return result
    },
  })

  /** The screen's own code request. */
  protected abstract requestCode(): Promise<ApiResult>

  /** A code was sent (code 200), just before the countdown starts. */
  protected codeSent(_res: ApiResponse): void {}

  /** Whether a countdown runs, so that a code was sent less than a minute ago. */
  get counting(): boolean {
    return this.state.smsbtn.status
  }

  async getsmscode(): Promise<void> {
    await this.smsButton.tap(this.state.mobile.length === 11 ? null : '请正确填写手机号')
  }
}
