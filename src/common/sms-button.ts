import type { ApiResult } from '../net/response'

/** The "获取验证码" button as a screen shows it. */
export interface SmsButtonState {
  text: string
  /** True while a countdown runs; taps are ignored then. */
  status: boolean
  codeTime: number
}

export const SMS_IDLE_TEXT = '获取验证码'
export const SMS_AGAIN_TEXT = '重新获取'
export const SMS_NETWORK_ERROR = '网络连接出错，请检查网络'
const COUNTDOWN_SECONDS = 60

export function smsButtonState(): SmsButtonState {
  return { text: SMS_IDLE_TEXT, status: false, codeTime: COUNTDOWN_SECONDS }
}

export interface SmsButtonDeps {
  /** The button's record in the screen's reactive state. */
  state: () => SmsButtonState
  /** The screen's timers: the countdown stops with the screen. */
  timers: { every(ms: number, fire: () => void): () => void }
  toast: (text: string) => void
  /** Sends the screen's own code request. */
  request: () => Promise<ApiResult>
}

/**
 * The SMS-code button: a request, then 60 firings a second apart (59S … 1S) and "重新获取". Taps while
 * the request is on its way are ignored: a second request would only be refused as too frequent.
 */
export class SmsCodeButton {
  private stop: (() => void) | null = null
  private sending = false

  constructor(private readonly deps: SmsButtonDeps) {}

  /** Sends the request unless a countdown runs; `problem` is a local check's message that stops it. */
  async tap(problem: string | null = null): Promise<void> {
    if (this.sending || this.deps.state().status) return
    if (problem) {
      this.deps.toast(problem)
      return
    }
    this.sending = true
    const result = await this.deps.request().finally(() => (this.sending = false))
    if (!result.ok) {
      this.deps.toast(SMS_NETWORK_ERROR)
      return
    }
    this.deps.toast(result.res.msg)
    if (result.res.code === 200) this.start()
  }

  private start(): void {
    const button = this.deps.state()
    if (this.stop) return
    button.status = true
    this.stop = this.deps.timers.every(1000, () => this.tick())
  }

  private tick(): void {
    const button = this.deps.state()
    button.codeTime -= 1
    button.text = `${button.codeTime}S`
    if (button.codeTime >= 1) return
    this.stop?.()
    this.stop = null
    button.text = SMS_AGAIN_TEXT
    button.codeTime = COUNTDOWN_SECONDS
    button.status = false
  }
}
