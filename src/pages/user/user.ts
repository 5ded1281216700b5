import type { QueryInput } from '../../app/paths'
import { Screen } from '../../app/screen'
import { FirstLoad, type LoadState } from '../../common/first-load'
import type { UserRecord } from '../../common/records'
import { asText } from '../../common/values'
import { isRecord } from '../../net/response'
import type { Json } from '../../platform/types'
import { KEYS } from '../../store/keys'

export interface UserCentreState {
  userinfo: Partial<UserRecord>
  uid: string
  username: string
  loadState: LoadState
}

/** An entry of the centre: what it says and where it leads (through the sign-in gate). */
export interface CentreEntry {
  label: string
  path: string
  query?: QueryInput
}

export const FIGURE_ENTRIES = {
  balance: { label: '余额', path: '/pages/money/recharge' },
  coupons: { label: '优惠券', path: '/pages/user/coupon/coupon' },
  consumeCoupons: { label: '消费券', path: '/pages/user/balanceList/balanceList', query: { title: '消费券明细' } },
} as const satisfies Record<string, CentreEntry>

export const ORDER_ENTRIES: readonly CentreEntry[] = [
  { label: '全部订单', path: '/pages/order/order', query: { status: 0 } },
  { label: '待付款', path: '/pages/order/order', query: { status: 1 } },
  { label: '待开团', path: '/pages/order/order', query: { status: 2 } },
  { label: '待收货', path: '/pages/order/order', query: { status: 3 } },
]

export const MENU_ENTRIES: readonly CentreEntry[] = [
  { label: '消费券兑换', path: '/pages/pointsMall/pointsMall' },
  { label: '分享', path: '/pages/promote/sancode/sancode' },
  { label: '购物车', path: '/pages/cart/cart' },
  { label: '推广中心', path: '/pages/promote/promote' },
  { label: '地址管理', path: '/pages/address/address' },
  { label: '我的收藏', path: 'pages/user/collection/collection' },
  { label: '设置', path: '/pages/set/set' },
]

export const PROFILE_PATH = '/pages/userinfo/userinfo'
export const SETTINGS_PATH = '/pages/set/set'

/** The record's level name: the entry of `level_name` at index `level`, or "". */
export function levelName(record: Partial<UserRecord>): string {
  const names = Array.isArray(record.level_name) ? record.level_name : []
  const level = asText(record.level).trim()
  return /^\d{1,4}$/.test(level) ? asText(names[Number(level)]) : ''
}

export default class UserCentreScreen extends Screen<UserCentreState> {
  state: UserCentreState = { userinfo: {}, uid: '', username: '', loadState: 'loading' }
  readonly firstLoad = new FirstLoad((state) => (this.state.loadState = state), () => this.getuserinfo(), this.platform.connectivity)
  /** Whether the last answer carried no record; such a centre asks again when it is shown. */
  private lastAnswerEmpty = false
  private shownOnce = false

  override onLoad(): void {
    // A flag raised before the centre existed is covered by this first load.
    this.store.takeFlag(KEYS.isDoRefresh)
    void this.firstLoad.run()
  }

  override onUnload(): void {
    this.firstLoad.stop()
  }

  override onShow(): void {
    this.state.uid = this.uid
    const first = !this.shownOnce
    this.shownOnce = true
    if (this.store.takeFlag(KEYS.isDoRefresh)) void this.getuserinfo()
    else if (this.lastAnswerEmpty && !first) void this.getuserinfo()
  }

  override onTitleButtonTap(): void {
    this.navTo(SETTINGS_PATH)
  }

  /** The login gate in front of every entry of the screen. */
  navTo(path: string, query?: QueryInput): void {
    if (!this.state.uid) this.requireSignIn()
    else void this.nav.open(path, query)
  }

  open(entry: CentreEntry): void {
    this.navTo(entry.path, entry.query)
  }

  /** True when the back-end answered (or a newer request took over). */
  async getuserinfo(): Promise<boolean> {
    // An older answer (for instance the previous user's, before a sign-out) must not overwrite a newer one.
    const result = await this.newest('user', () => this.api.get('api/user/user_info', { user_id: this.uid, token: this.token }))
    if (!result) return true
    if (!result.ok) return false
    // An answer that ended the sign-in leaves the centre signed out, its entries behind the login gate.
    this.state.uid = this.uid
    const data = result.res.data
    const record = isRecord(data) ? (data as Partial<UserRecord>) : {}
    this.state.userinfo = record
    this.store.set(KEYS.info, data === undefined ? '' : (data as Json))
    this.state.username = levelName(record)
    this.lastAnswerEmpty = Object.keys(record).length === 0
    return true
  }
}
