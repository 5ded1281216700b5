import type { Query } from '../../../../app/paths'
import { Screen } from '../../../../app/screen'
import { Flow } from '../../../../common/flow'
import { MAX_AMOUNT_CENTS, toCents, typedAmount } from '../../../../common/money'
import { asText } from '../../../../common/values'
import { SEND_FLOW, type SendStatus } from './sub_withdraw'

export interface ChangeToBalanceState {
  /** The available amount of the chosen kind, as the promotion centre passed it. */
  charge: string
  /** 1 referral earnings, 2 agent earnings. */
  type: string
  money: string
  status: SendStatus
}

/** The first failing check of a transfer, or null: the amount by the back-end's own rule, then the available amount. */
export function transferProblem(money: string, charge: string): string | null {
  const cents = typedAmount(money)
  if (cents === 'empty' || money.trim() === '') return '请输入转入金额'
  if (cents === 'not-an-amount') return '请输入正确的转入金额'
  if (cents === 'zero') return '转入金额必须大于0'
  if (cents === 'over-limit') return `单笔转入金额不能超过${MAX_AMOUNT_CENTS / 100}元`
  const available = toCents(charge)
  if (available !== null && cents > available) return '转入金额不可超过总额'
  return null
}

export default class ChangeToBalanceScreen extends Screen<ChangeToBalanceState> {
  state: ChangeToBalanceState = { charge: '0', type: '0', money: '', status: 'editing' }

  private readonly flow = new Flow<SendStatus>(() => this.state.status, (status) => (this.state.status = status), SEND_FLOW)

  override onLoad(query: Query): void {
    this.state.charge = query.charge ?? ''
    this.state.type = query.type ?? ''
  }

  get chargeText(): string {
    return asText(this.state.charge) || '0.00'
  }

  async save(): Promise<void> {
    if (!this.flow.can('sending')) return
    const problem = transferProblem(this.state.money, this.state.charge)
    if (problem) {
      this.msg(problem)
      return
    }
    this.flow.to('sending')
    const result = await this.api.post('api/riches/change_to_balance', {
      user_id: this.uid,
      price: this.state.money,
      type: this.state.type,
    })
    if (!result.ok) {
      this.flow.to('editing')
      return
    }
    // A refusal keeps the screen and what was typed, so the amount can be put right and sent again.
    if (result.res.code !== 200) {
      this.flow.to('editing')
      this.msg(result.res.msg)
      return
    }
    this.flow.to('sent')
    this.msg(result.res.msg)
    this.backAfter(800)
  }
}
