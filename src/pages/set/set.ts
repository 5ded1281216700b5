import { Screen } from '../../app/screen'
import { endSession } from '../../app/session-end'
import type { UserRecord } from '../../common/records'
import { asText, equalsValue } from '../../common/values'
import { isRecord, recordOf } from '../../net/response'
import type { Json } from '../../platform/types'
import { KEYS } from '../../store/keys'
import { certificationPath, certificationTip } from '../user/certification/paths'

export interface SettingsState {
  /** The customer-service telephone number. */
  kefu: string
  /** Whether a payment password is set (greater than 0), as the cached record said when the screen was created. */
  is_set: number
  /** `identity_auth` of the cached record: which certification screen the row leads to. */
  identity_auth: number | string
  /** `deletion_status` and `deletion_reason` of the cached record, shown under "注销账号"; absent, nothing. */
  deletion_status: number | string
  deletion_reason: string
}

export const PROFILE_PATH = '/pages/userinfo/userinfo'
export const LOGIN_PASSWORD_PATH = 'pages/set/modifyPasswd/modifyPasswd'
export const CHANGE_PAY_PASSWORD_PATH = 'pages/set/modifyPaywd/modifyPaywd'
export const SET_PAY_PASSWORD_PATH = 'pages/set/modifyPaywd/setPaywd'
export const PRIVACY_PATH = '/pages/news/newsDetail/newsDetail'
export const WRITE_OFF_PATH = 'pages/write_off/write_off'
export const SIGN_OUT_QUESTION = '确定要退出登录么'
export const LOGOUT_PATH = 'api/user/logout'
export const DELETION_UNDER_REVIEW = '注销审核中'
export const DELETION_REFUSED = '注销申请未通过'

export default class SettingsScreen extends Screen<SettingsState> {
  state: SettingsState = { kefu: '', is_set: 0, identity_auth: 0, deletion_status: '', deletion_reason: '' }

  override onLoad(): void {
    this.readCachedRecord()
  }

  // A certification submitted or a payment password set on a screen above shows when the shopper comes back.
  override onShow(): void {
    this.readCachedRecord()
  }

  private readCachedRecord(): void {
    const info = recordOf<UserRecord>(this.store.get(KEYS.info))
    const isSet = Number(asText(info.is_set))
    this.state.is_set = Number.isFinite(isSet) ? isSet : 0
    this.showRecord(info)
  }

  private showRecord(info: Partial<UserRecord>): void {
    this.state.identity_auth = asText(info.identity_auth)
    this.state.deletion_status = asText(info.deletion_status)
    this.state.deletion_reason = asText(info.deletion_reason).trim()
  }

  override onReady(): void {
    void this.getkefu()
  }

  get payPasswordRow(): { tip: string; path: string } {
    return this.state.is_set > 0
      ? { tip: '修改支付密码', path: CHANGE_PAY_PASSWORD_PATH }
      : { tip: '设置支付密码', path: SET_PAY_PASSWORD_PATH }
  }

  get certificationTip(): string {
    return certificationTip(this.state.identity_auth)
  }

  /** Where the deletion request stands after the operator's review; empty when there is none to tell. */
  get deletionTip(): string {
    if (equalsValue(this.state.deletion_status, 1)) return DELETION_UNDER_REVIEW
    if (!equalsValue(this.state.deletion_status, 2)) return ''
    return this.state.deletion_reason ? `${DELETION_REFUSED}：${this.state.deletion_reason}` : DELETION_REFUSED
  }

  /** The privacy policy: the article the configuration names. */
  get privacyPath(): string {
    return `${PRIVACY_PATH}?id=${this.settings.config.privacy_article}`
  }

  navTo(path: string): void {
    void this.nav.open(path)
  }

  async getkefu(): Promise<void> {
    const result = await this.api.post('api/com/get_vx', { globalid: '' })
    if (result.ok) this.state.kefu = asText(result.res.data)
  }

  contact(): void {
    if (this.state.kefu) this.platform.dialer.call(this.state.kefu)
  }

  /** Real-name certification: the screen of the state the freshly loaded record tells (the cached one if it cannot load). */
  async certification(): Promise<void> {
    await this.busy.run('certification', async () => {
      this.showLoading('加载中')
      const result = await this.api.get('api/user/user_info', { user_id: this.uid, token: this.token })
      this.hideLoading()
      if (result.ok && isRecord(result.res.data)) {
        this.store.set(KEYS.info, result.res.data as Json)
        this.showRecord(result.res.data as Partial<UserRecord>)
      }
      await this.nav.open(certificationPath(this.state.identity_auth))
    })
  }

  /** Clearing the cache empties the whole store, which signs the user out too. */
  clear(): void {
    this.signOut()
    this.msg('清理成功', 1500, false, 'success')
  }

  async toLogout(): Promise<void> {
    const { confirm } = await this.ui.modal({ title: '', content: SIGN_OUT_QUESTION, showCancel: true })
    if (!confirm) return
    this.signOut()
    this.backAfter(200)
  }

  /**
   * Where the back-end offers it, its session ends too: the cookie (which the page cannot remove) and the
   * token (where no cookie travels) both name it. Sent before the store is emptied; whatever it answers, or
   * whether the back-end has it at all, the phone is signed out.
   */
  private signOut(): void {
    void this.api.extension('POST', LOGOUT_PATH, { token: this.token })
    endSession(this.store)
  }
}
