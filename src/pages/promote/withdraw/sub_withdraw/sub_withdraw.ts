import { Screen } from '../../../../app/screen'
import { Flow, type FlowTable } from '../../../../common/flow'
import { MAX_AMOUNT_CENTS, toCents, typedAmount } from '../../../../common/money'
import type { BankCard } from '../../../../common/records'
import { asText } from '../../../../common/values'
import { recordOf } from '../../../../net/response'
import { KEYS } from '../../../../store/keys'

/** The data of api/riches/index: what can be withdrawn, and the smallest withdrawal (yuan). */
export interface Commission {
  balance: string
  withdraw_qt: string
}

/** editing → sending → sent: once an answer came the screen is on its way back and takes no second application. */
export type SendStatus = 'editing' | 'sending' | 'sent'
export const SEND_FLOW: FlowTable<SendStatus> = { editing: ['sending'], sending: ['editing', 'sent'], sent: [] }

export interface SubWithdrawState {
  money: string
  commission: Partial<Commission>
  choosed_bank: Partial<BankCard>
  status: SendStatus
}

export const CHOOSE_BANK_PATH = '/pages/promote/bank/bank'

/** Whether a card was chosen: a stored record with an id. */
export function hasCard(card: Partial<BankCard>): boolean {
  return asText(card.id) !== ''
}

/** The card number's last four characters in parentheses; the rest is never shown here. */
export function lastFour(card: Partial<BankCard>): string {
  return `(${asText(card.bank_account).slice(-4)})`
}

/**
 * The first failing check of an application, or null: the amount by the back-end's own rule, then the
 * figures (compared exactly; one the back-end did not send is not checked here), then the card.
 */
export function withdrawalProblem(money: string, commission: Partial<Commission>, card: Partial<BankCard>): string | null {
  const cents = typedAmount(money)
  if (cents === 'empty' || cents === 'zero') return '申请提现金额必须大于0'
  if (cents === 'not-an-amount') return '请输入正确的提现金额'
  if (cents === 'over-limit') return `单笔提现金额不能超过${MAX_AMOUNT_CENTS / 100}元`
  const minimum = toCents(commission.withdraw_qt)
  if (minimum !== null && cents < minimum) return `起提金额不得少于${asText(commission.withdraw_qt)}`
  const balance = toCents(commission.balance)
  if (balance !== null && cents > balance) return '申请提现金额不可超过总额'
  if (!hasCard(card)) return '请选择提现银行卡'
  return null
}

export default class SubWithdrawScreen extends Screen<SubWithdrawState> {
  state: SubWithdrawState = { money: '', commission: {}, choosed_bank: {}, status: 'editing' }

  private readonly flow = new Flow<SendStatus>(() => this.state.status, (status) => (this.state.status = status), SEND_FLOW)

  override onLoad(): void {
    void this.loadCommission()
  }

  override onShow(): void {
    this.state.choosed_bank = recordOf<BankCard>(this.store.get(KEYS.choosedBank))
  }

  get balanceText(): string {
    return asText(this.state.commission.balance) || '0.00'
  }

  choose_bank(): void {
    void this.nav.open(CHOOSE_BANK_PATH, { type: 'choose' })
  }

  async save(): Promise<void> {
    if (!this.flow.can('sending')) return
    const problem = withdrawalProblem(this.state.money, this.state.commission, this.state.choosed_bank)
    if (problem) {
      this.msg(problem)
      return
    }
    this.flow.to('sending')
    const result = await this.api.post('api/riches/applyCash', {
      user_id: this.uid,
      price: this.state.money,
      bank_account_id: asText(this.state.choosed_bank.id),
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
    this.store.raise(KEYS.isDoRefresh)
    this.backAfter(800)
  }

  private async loadCommission(): Promise<void> {
    const result = await this.api.post('api/riches/index', { user_id: this.uid, token: this.token })
    if (result.ok) this.state.commission = recordOf<Commission>(result.res.data)
  }
}
