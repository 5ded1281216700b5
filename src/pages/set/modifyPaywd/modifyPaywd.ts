/*
 * Points the shared change form at the payment password, posting `type: 1` beside the common
 * fields.
 */
import { ChangePasswordScreen } from '../change-password'

export default class ModifyPayPasswordScreen extends ChangePasswordScreen {
  protected readonly path = 'api/user/editpaypwd'
  protected override readonly extra = { type: 1 }
  protected readonly recovery = { type: 'pay', title: '找回支付密码' }
}
