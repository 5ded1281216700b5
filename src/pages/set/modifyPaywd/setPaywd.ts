/*
 * Sets a payment password without asking for an old one: two local checks, one post, then a
 * delayed switch to the user centre.
 */
import { Screen } from '../../../app/screen'
import { KEYS } from '../../../store/keys'

export interface SetPayPasswordState {
  new_password: string
  confirm_password: string
}

export const USER_CENTRE_PATH = 'pages/user/user'

/** The first payment password. */
export default class SetPayPasswordScreen extends Screen<SetPayPasswordState> {
  state: SetPayPasswordState = { new_password: '', confirm_password: '' }

  get saving(): boolean {
    return this.isBusy('confirm')
  }

  async confirm(): Promise<void> {
    const { new_password, confirm_password } = this.state
    if (new_password.length < 6) {
      this.msg('新密码为空或少于6位')
      return
    }
    // Two empty fields match, but the length check above has already stopped them.
    if (confirm_password !== new_password) {
      this.msg('两次输入密码不一致')
      return
    }
    await this.busy.run('confirm', async () => {
      // The same endpoint as the payment password change, here without `old_password` and `type`.
      const result = await this.api.post('api/user/editpaypwd', { password: new_password, uid: this.uid })
      if (!result.ok) return
      if (result.res.code !== 200) {
        this.msg(result.res.msg)
        return
      }
      this.msg('修改成功')
      // Raised before the switch 600 ms later, so the flag is already set when the user centre
      // shows.
      this.store.raise(KEYS.isDoRefresh)
      // The user centre, closing everything above the tabs (the payment screen too), loads `is_set` afresh.
      this.timers.after(600, () => void this.nav.switchTab(USER_CENTRE_PATH))
    })
  }
}
