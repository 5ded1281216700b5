/*
 * Points the shared change form, and its recovery link, at the login password.
 */
import { ChangePasswordScreen } from '../change-password'

export default class ModifyPasswordScreen extends ChangePasswordScreen {
  protected readonly path = 'api/user/editpwd'
  protected readonly recovery = { type: 'login', title: '找回登录密码' }
}
