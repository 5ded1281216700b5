/*
 * Backs a profile view that starts from the record already in the store and reads a new one from
 * the server on request. Loading fills the state from storage without a network call; a refresh
 * writes the server's record to both the store and the state. An avatar upload runs apart from
 * this: once accepted, it shows the picked picture and raises a refresh key in the store.
 */
import { Screen } from '../../app/screen'
import type { UserRecord } from '../../common/records'
import { asText } from '../../common/values'
import { recordOf } from '../../net/response'
import type { Json } from '../../platform/types'
import { KEYS } from '../../store/keys'

export interface ProfileState {
  info: Partial<UserRecord>
  /** The avatar shown; after an upload, the chosen picture itself. */
  head_pic_link: string
}

export const NICKNAME_PATH = 'pages/userinfo/modify_nickname/modify_nickname'
export const AREA_PATH = 'pages/userinfo/setarea/setarea'

/** Screens that change what the profile shows call this on it before they go back. */
export interface RefreshableList {
  refreshList(): void
}

/**
 * Null and undefined answer false through the optional chaining; only the presence of a function
 * is tested.
 */
export function canRefresh(screen: unknown): screen is RefreshableList {
  return typeof (screen as Partial<RefreshableList> | undefined)?.refreshList === 'function'
}

export default class ProfileScreen extends Screen<ProfileState> implements RefreshableList {
  state: ProfileState = { info: {}, head_pic_link: '' }

  override onLoad(): void {
    this.state.info = recordOf<UserRecord>(this.store.get(KEYS.info))
    this.state.head_pic_link = asText(this.state.info.head_pic_link)
  }

  get uploading(): boolean {
    return this.isBusy('upload')
  }

  async upload(): Promise<void> {
    await this.busy.run('upload', async () => {
      const photo = await this.platform.photos.pick()
      // A closed chooser ends here, before the loading indicator is shown, so nothing has to be
      // hidden.
      if (!photo) return
      this.showLoading('请稍后')
      const result = await this.api.upload('api/user/head', { blob: photo.file, name: photo.name }, 'uploadkey', { uid: this.uid })
      // Hidden before the result is examined, so the early returns below cannot leave the
      // indicator showing.
      this.hideLoading()
      if (!result.ok) return
      // Only an accepted picture is reported as the new avatar.
      if (result.res.code !== 200) {
        this.msg(result.res.msg)
        return
      }
      this.state.head_pic_link = photo.previewUrl
      this.msg('修改成功', 1500, false, 'success')
      this.store.raise(KEYS.isDoRefresh)
    })
  }

  toNickname(): void {
    void this.nav.open(NICKNAME_PATH)
  }

  setarea(): void {
    // The area can be chosen only while its name is empty; afterwards a tap just shows the
    // message.
    if (asText(this.state.info.area_name)) {
      this.msg('已设置不可修改')
      return
    }
    void this.nav.open(AREA_PATH)
  }

  refreshList(): void {
    void this.getuserinfo()
  }

  async getuserinfo(): Promise<void> {
    const result = await this.api.get('api/user/user_info', { user_id: this.uid, token: this.token })
    if (!result.ok) return
    const data = result.res.data
    // Json has no undefined, so an answer without data is stored as empty text.
    this.store.set(KEYS.info, data === undefined ? '' : (data as Json))
    this.state.info = recordOf<UserRecord>(data)
  }
}
