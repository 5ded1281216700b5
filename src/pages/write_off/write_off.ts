import { Screen } from '../../app/screen'
import { recordOf } from '../../net/response'
import type { Json } from '../../platform/types'
import { KEYS } from '../../store/keys'

export interface WriteOffState {
  /** The user has ticked "我已阅读并同意以上说明". */
  checked: boolean
}

export const CONDITIONS = [
  { line: '账号处于安全状态', explanation: '账号处于安全使用状态，无被盗风险' },
  { line: '账号财产已结清', explanation: '没有财产、欠款、未结清的资金和虚拟权益；本账号及通过本账号接入的第三方中没有未完成货存在争议的服务' },
  { line: '账号权限解除', explanation: '账号已解除与其他产品的授权登录或绑定关系' },
  { line: '账号无任何纠纷，包括投诉举报', explanation: '' },
] as const

export const SUBMITTED_TITLE = '提交成功，等待审核'

/** The request to delete the account; it takes effect after the operator's review. */
export default class WriteOffScreen extends Screen<WriteOffState> {
  state: WriteOffState = { checked: false }

  toggle(): void {
    this.state.checked = !this.state.checked
  }

  async submit(): Promise<void> {
    if (!this.state.checked) return
    await this.busy.run('submit', async () => {
      const result = await this.api.get('api/user/del_user', { user_id: this.uid, token: this.token })
      if (!result.ok) return
      // Only an accepted request is reported as submitted.
      if (result.res.code !== 200) {
        await this.ui.modal({ title: '提示', content: result.res.msg, showCancel: false })
        return
      }
      this.markUnderReview()
      await this.ui.modal({ title: SUBMITTED_TITLE, content: '', showCancel: false })
      await this.nav.back()
    })
  }

  /**
   * The cached record says the request now waits, so the settings below show it on return; only where the
   * back-end tells the request's state at all, so a back-end that does not never shows one.
   */
  private markUnderReview(): void {
    const info = recordOf<Record<string, Json>>(this.store.get(KEYS.info))
    if ('deletion_status' in info) this.store.set(KEYS.info, { ...info, deletion_status: 1, deletion_reason: '' })
  }
}
