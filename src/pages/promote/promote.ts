/*
 * Shows the promotion centre: the user's earnings figures, a menu to the related pages, and
 * transfers of earnings to the balance. Loading takes the user record from the store at once and
 * then asks for the figures, which stay empty until an answer arrives. Menu entries and transfers
 * both go through navTo, so the sign-in check is made in one place.
 */
import type { QueryInput } from '../../app/paths'
import { Screen } from '../../app/screen'
import type { UserRecord } from '../../common/records'
import { asText } from '../../common/values'
import { recordOf } from '../../net/response'
import { KEYS } from '../../store/keys'

/** The earnings figures of api/user/extend, yuan as decimal texts. */
export interface EarningsSummary {
  allow_take: string
  agent_take: string
  tuijian_total: string
  agent_total: string
}

export interface PromoteState {
  userinfo: Partial<UserRecord>
  pro_benefit: Partial<EarningsSummary>
}

export const TRANSFER_PATH = '/pages/promote/withdraw/sub_withdraw/change_tobalance'

export interface PromoteEntry {
  label: string
  path: string
  query?: QueryInput
}

/**
 * The status in a query is the income page's tab index, not its earnings kind: status 1 opens the
 * second tab, which then asks for kind 2.
 */
export const MENU: readonly (PromoteEntry & { figure?: keyof EarningsSummary })[] = [
  { label: '推荐累计收益', path: '/pages/promote/income/income', query: { status: 0 }, figure: 'tuijian_total' },
  { label: '代理累计收益', path: '/pages/promote/income/income', query: { status: 1 }, figure: 'agent_total' },
  { label: '我的团队', path: '/pages/promote/team/team' },
  { label: '提现记录', path: '/pages/promote/withdraw/withdraw' },
  { label: '推广二维码', path: '/pages/promote/sancode/sancode' },
  { label: '银行卡', path: '/pages/promote/bank/bank' },
]

/** A figure as received, or "0.00" when it is absent or empty. */
export function figureText(value: unknown): string {
  return asText(value) || '0.00'
}

export default class PromoteScreen extends Screen<PromoteState> {
  state: PromoteState = { userinfo: {}, pro_benefit: {} }

  override onLoad(): void {
    this.state.userinfo = recordOf<UserRecord>(this.store.get(KEYS.info))
    void this.load()
  }

  get isAgent(): boolean {
    // What makes a user an agent here is a non-empty area; the agent's name plays no part.
    return asText(recordOf<UserRecord['agent']>(this.state.userinfo.agent).agent_area) !== ''
  }

  get agentName(): string {
    return asText(recordOf<UserRecord['agent']>(this.state.userinfo.agent).agent_name)
  }

  get agentArea(): string {
    return asText(recordOf<UserRecord['agent']>(this.state.userinfo.agent).agent_area)
  }

  figure(name: keyof EarningsSummary): string {
    return figureText(this.state.pro_benefit[name])
  }

  /** Signed out, every entry leads to the user centre instead. */
  navTo(path: string, query?: QueryInput): void {
    if (!this.uid) void this.nav.switchTab('/pages/user/user')
    else void this.nav.open(path, query)
  }

  open(entry: PromoteEntry): void {
    this.navTo(entry.path, entry.query)
  }

  /** Kind 1 moves referral earnings, kind 2 agent earnings; the amount goes as the answer gave it. */
  toBalance(type: 1 | 2): void {
    // With type 2 and an agent_take of "12.50", the transfer page opens with type 2 and charge
    // "12.50".
    const charge = this.state.pro_benefit[type === 1 ? 'allow_take' : 'agent_take']
    this.navTo(TRANSFER_PATH, { type, charge: asText(charge) })
  }

  private async load(): Promise<void> {
    const result = await this.api.post('api/user/extend', { globalid: '', user_id: this.uid, token: this.token })
    // When the request fails the earlier figures stay; on a first load that is the empty record,
    // so figure() gives "0.00".
    if (result.ok) this.state.pro_benefit = recordOf<EarningsSummary>(result.res.data)
  }
}
