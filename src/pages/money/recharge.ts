import { Screen } from '../../app/screen'
import { MAX_AMOUNT_CENTS, typedAmount } from '../../common/money'
import type { UserRecord } from '../../common/records'
import { asText } from '../../common/values'
import { recordOf } from '../../net/response'
import type { Json } from '../../platform/types'
import { KEYS } from '../../store/keys'

export interface RechargePreset {
  recharge_money: string
  id: number
}

/** 0–4 a preset, 5 the free-amount cell. */
export const FREE_AMOUNT_INDEX = 5

export const PRESETS: readonly RechargePreset[] = [
  { recharge_money: '100', id: 1 },
  { recharge_money: '300', id: 2 },
  { recharge_money: '500', id: 3 },
  { recharge_money: '1000', id: 4 },
  { recharge_money: '2000', id: 5 },
]

export interface RechargeState {
  money: RechargePreset[]
  tabCurrentIndex: number
  recharge_money: string
  /** What the free-amount field holds. */
  otherMoney: string
  explain: string
  order_sn: string
}

export const AREA_PATH = '/pages/userinfo/setarea/setarea'
/** How long "请先完善个人信息" shows before area completion opens. */
export const AREA_DELAY_MS = 600

/** What the screen says about an amount the back-end would refuse; null when it can be charged. */
function amountProblem(cents: ReturnType<typeof typedAmount>): string | null {
  if (cents === 'empty') return '请选择充值金额'
  if (cents === 'over-limit') return `单笔充值金额不能超过${MAX_AMOUNT_CENTS / 100}元`
  return typeof cents === 'number' ? null : '请输入正确的充值金额'
}

export default class RechargeScreen extends Screen<RechargeState> {
  state: RechargeState = {
    money: PRESETS.map((preset) => ({ ...preset })),
    tabCurrentIndex: 0,
    recharge_money: PRESETS[0]!.recharge_money,
    otherMoney: '',
    explain: '',
    order_sn: '',
  }

  private areaPending = false

  // What is highlighted is what is charged: a preset tapped is the amount (and the field is no longer
  // highlighted); the field focused makes its text the amount, nothing while it is empty.
  RadioChange(preset: RechargePreset, index: number): void {
    this.state.tabCurrentIndex = index
    this.state.recharge_money = preset.recharge_money
  }

  change(): void {
    this.state.tabCurrentIndex = FREE_AMOUNT_INDEX
    this.state.recharge_money = this.state.otherMoney
  }

  input(text: string): void {
    this.state.otherMoney = text
    this.state.tabCurrentIndex = FREE_AMOUNT_INDEX
    this.state.recharge_money = text
  }

  async charge(): Promise<void> {
    if (this.isBusy('charge')) return
    const info = recordOf<UserRecord>(this.store.get(KEYS.info))
    if (!asText(info.area_name)) {
      if (this.areaPending) return
      this.areaPending = true
      this.msg('请先完善个人信息')
      this.timers.after(AREA_DELAY_MS, () => {
        this.areaPending = false
        void this.nav.open(AREA_PATH)
      })
      return
    }
    const amount = this.state.recharge_money
    const problem = amountProblem(typedAmount(amount))
    if (problem) {
      this.msg(problem)
      return
    }
    await this.busy.run('charge', async () => {
      const result = await this.api.post('api/recharge/recharge_order', { user_id: this.uid, re_balance: amount })
      if (!result.ok) return
      if (result.res.code !== 200) {
        void this.ui.modal({ title: '提示', content: result.res.msg, showCancel: true })
        return
      }
      this.state.order_sn = asText(recordOf<{ order_sn: string }>(result.res.data).order_sn)
      await this.nav.open('/pages/money/pay', { pay_money: amount, order_sn: this.state.order_sn, sourse: 'charge' })
    })
  }

  withdraw(): void {
    void this.nav.open('/pages/promote/withdraw/sub_withdraw/sub_withdraw')
  }

  rechargeList(): void {
    void this.nav.open('/pages/user/balanceList/balanceList', { title: '余额明细' })
  }

  /** Area completion asks for this after saving the area, so that the next "立即充值" passes the check. */
  async refreshList(): Promise<void> {
    const result = await this.api.get('api/user/user_info', { user_id: this.uid, token: this.token })
    if (!result.ok) return
    const data = result.res.data
    this.store.set(KEYS.info, data === undefined ? '' : (data as Json))
  }
}
