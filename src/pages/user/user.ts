import { Screen } from '../../app/screen'
import type { UserRecord } from '../../common/records'
import { asText } from '../../common/values'
import { isRecord } from '../../net/response'
import type { Json } from '../../platform/types'
import { KEYS } from '../../store/keys'

export interface UserCentreState {
  userinfo: Partial<UserRecord>
  uid: string
  username: string
}

const SIGN_IN = '/pages/public/login_2'

export default class UserCentreScreen extends Screen<UserCentreState> {
  state: UserCentreState = { userinfo: {}, uid: '', username: '' }
  /** Whether the last answer carried no record; such a centre asks again when it is shown. */
  private lastAnswerEmpty = false

  override onLoad(): void {
    void this.getuserinfo()
  }

  override onShow(): void {
    this.state.uid = this.store.text(KEYS.uid)
    if (this.store.takeFlag(KEYS.isDoRefresh)) void this.getuserinfo()
    else if (this.lastAnswerEmpty) void this.getuserinfo()
  }

  override onTitleButtonTap(): void {
    this.navTo('/pages/set/set')
  }

  /** The login gate in front of every entry of the screen. */
  navTo(path: string, query?: Record<string, string | number>): void {
    if (!this.state.uid) void this.nav.open(SIGN_IN)
    else void this.nav.open(path, query)
  }

  async getuserinfo(): Promise<void> {
    const result = await this.api.get('api/user/user_info', {
      user_id: this.store.text(KEYS.uid),
      token: this.store.text(KEYS.token),
    })
    if (!result.ok) return
    const data = result.res.data
    const record = isRecord(data) ? (data as Partial<UserRecord>) : {}
    this.state.userinfo = record
    this.store.set(KEYS.info, data === undefined ? '' : (data as Json))
    const names = Array.isArray(record.level_name) ? record.level_name : []
    this.state.username = asText(names[Number(record.level)])
    this.lastAnswerEmpty = Object.keys(record).length === 0
  }
}
