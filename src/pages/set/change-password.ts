import { Screen } from '../../app/screen'
import type { Params } from '../../net/query'

export interface ChangePasswordState {
  old_password: string
  new_password: string
}

export const FIND_PASSWORD_PATH = '/pages/public/findpwd'

/** The first failing check of a change, or null. */
export function changeProblem({ old_password, new_password }: ChangePasswordState): string | null {
  if (old_password.length < 6) return '原密码为空或少于6位'
  if (new_password.length < 6) return '新密码为空或少于6位'
  return null
}

/** Changing a password knowing the old one; the login and the payment password differ only in these. */
export abstract class ChangePasswordScreen extends Screen<ChangePasswordState> {
  state: ChangePasswordState = { old_password: '', new_password: '' }

  protected abstract readonly path: string
  /** What the request carries beyond the three fields. */
  protected readonly extra: Params = {}
  /** How the recovery screen is opened for this password. */
  protected abstract readonly recovery: { type: string; title: string }

  get saving(): boolean {
    return this.isBusy('confirm')
  }

  async confirm(): Promise<void> {
    const problem = changeProblem(this.state)
    if (problem) {
      this.msg(problem)
      return
    }
    await this.busy.run('confirm', async () => {
      const { old_password, new_password } = this.state
      const result = await this.api.post(this.path, { old_password, uid: this.uid, password: new_password, ...this.extra })
      if (!result.ok) return
      if (result.res.code !== 200) {
        this.msg(result.res.msg)
        return
      }
      this.msg('修改成功')
      this.backAfter(600)
    })
  }

  findPwd(): void {
    void this.nav.open(FIND_PASSWORD_PATH, this.recovery)
  }
}
