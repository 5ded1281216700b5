/*
 * Changes the user's nickname, starting from the one in the cached user record. Once the back-end
 * accepts it, the screens that show the name are told to reload and this one closes after a short
 * delay. The cached record is not edited here.
 */
import { Screen } from '../../../app/screen'
import type { UserRecord } from '../../../common/records'
import { asText } from '../../../common/values'
import { recordOf } from '../../../net/response'
import { KEYS } from '../../../store/keys'
import { canRefresh } from '../userinfo'

export interface NicknameState {
  /** The current nickname, shown in the field at first. */
  nickname: string
  /** What the user has typed. */
  new_nickname: string
}

/** The limit counts UTF-16 units; the message names half of it. */
export const NICKNAME_MAX = 12

export default class NicknameScreen extends Screen<NicknameState> {
  state: NicknameState = { nickname: '', new_nickname: '' }

  override onLoad(): void {
    this.state.nickname = asText(recordOf<UserRecord>(this.store.get(KEYS.info)).nickname)
  }

  changed(text: string): void {
    this.state.new_nickname = text
  }

  get saving(): boolean {
    return this.isBusy('confirm')
  }

  async confirm(): Promise<void> {
    const { nickname, new_nickname } = this.state
    if (new_nickname.length > NICKNAME_MAX) {
      this.msg('昵称最多6位')
      return
    }
    // The typed text starts empty and is not filled from the current nickname, so confirming an
    // untouched field ends here too.
    if (!new_nickname || new_nickname === nickname) {
      this.msg('未修改')
      return
    }
    await this.busy.run('confirm', async () => {
      const result = await this.api.post('api/user/nickname', { uid: this.uid, nickname: new_nickname })
      if (!result.ok) return
      if (result.res.code !== 200) {
        // Awaiting the dialog keeps the run going until the user has closed it.
        await this.ui.modal({ title: '提示', content: result.res.msg, showCancel: false })
        return
      }
      this.msg('修改成功')
      this.store.raise(KEYS.isDoRefresh)
      const below = this.prePage()
      // The flag waits for a screen that looks for it when shown; a screen directly below that can
      // refresh is reloaded at once.
      if (canRefresh(below)) below.refreshList()
      this.backAfter(800)
    })
  }
}
