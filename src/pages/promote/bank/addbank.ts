/*
 * Runs the form that adds a bank card or edits an existing one. The page query fills the state,
 * and its type picks between the two modes. Once the page is ready the bank options are fetched,
 * and a pick copies the bank's name and id into the state. Submitting checks that state, sends it
 * with the card's id only when editing, and on success flags a refresh and goes back.
 */
import type { Query } from '../../../app/paths'
import { Screen, type BackLayer } from '../../../app/screen'
import { Flow } from '../../../common/flow'
import { FormChecker, type FormRule } from '../../../common/form-checker'
import { asText } from '../../../common/values'
import { listOf } from '../../../net/response'
import { KEYS } from '../../../store/keys'
import { SEND_FLOW, type SendStatus } from '../withdraw/sub_withdraw/sub_withdraw'

export interface BankOption {
  bank_id: number | string
  name: string
}

export interface AddBankState {
  type: string
  id: string
  name: string
  number: string
  bank_name: string
  bank_id: string
  /** The picker's selected option; −1 while none was picked. */
  index: number
  bankdata: BankOption[]
  pickerOpen: boolean
  status: SendStatus
}

/** `int` rules bound the count of digits: a card number of 1 to 30, a bank id of 1 to 100. */
export const CARD_RULES: readonly FormRule[] = [
  { name: 'name', checkType: 'string', checkRule: '2,8', errorMsg: '真实姓名应为2-8个字符' },
  { name: 'number', checkType: 'int', checkRule: '0,30', errorMsg: '请填写银行卡号' },
  { name: 'bank', checkType: 'int', checkRule: '0,100', errorMsg: '请选择开户银行' },
]

export default class AddBankScreen extends Screen<AddBankState> {
  state: AddBankState = {
    type: '', id: '', name: '', number: '', bank_name: '', bank_id: '', index: -1, bankdata: [], pickerOpen: false,
    status: 'editing',
  }

  /**
   * The flow keeps no status of its own here: it reads and writes state.status through these two
   * functions, so the screen and the submit guard see the same value.
   */
  private readonly flow = new Flow<SendStatus>(() => this.state.status, (status) => (this.state.status = status), SEND_FLOW)

  override onLoad(query: Query): void {
    this.state.name = query.name ?? ''
    this.state.id = query.id ?? ''
    this.state.bank_id = query.bank_id ?? ''
    // The key is spelled bank_acount because the card list's edit() passes it that way; both ends
    // must change together.
    this.state.number = query.bank_acount ?? ''
    this.state.bank_name = query.bank_name ?? ''
    this.state.type = query.type ?? ''
    this.setTitle(this.editing ? '修改银行卡' : '新增银行卡')
  }

  override onReady(): void {
    void this.loadBanks()
  }

  protected override layers(): BackLayer[] {
    return [{ open: this.state.pickerOpen, close: () => this.closePicker() }]
  }

  get editing(): boolean {
    return this.state.type === 'edit'
  }

  /** Where the picker's wheel stands: the option picked, or else the bank the card already has. */
  get pickerIndex(): number {
    if (this.state.index >= 0) return this.state.index
    // findIndex gives −1 while the banks are still loading or when the card's bank is not listed,
    // and Math.max turns that into 0, the first option.
    return Math.max(0, this.state.bankdata.findIndex((bank) => asText(bank.bank_id) === this.state.bank_id))
  }

  openPicker(): void {
    this.state.pickerOpen = true
  }

  closePicker(): void {
    this.state.pickerOpen = false
  }

  PickerChange(index: number): void {
    const option = this.state.bankdata[index]
    // An index without an option, as with an empty bank list, changes nothing and leaves the
    // picker open.
    if (!option) return
    this.state.index = index
    this.state.bank_name = asText(option.name)
    this.state.bank_id = asText(option.bank_id)
    this.closePicker()
  }

  async submit(): Promise<void> {
    if (!this.flow.can('sending')) return
    const { name, number, bank_id } = this.state
    const problem = FormChecker.check({ name, number, bank: bank_id }, CARD_RULES)
    if (problem) {
      this.msg(problem)
      return
    }
    this.flow.to('sending')
    const result = await this.api.get('api/user/addbank', {
      uid: this.uid,
      name,
      bank_id,
      bank_account: number,
      ...(this.editing ? { id: this.state.id } : {}),
    })
    if (!result.ok) {
      // Going back to editing lets the user submit again; from sending, SEND_FLOW has no step to
      // sending.
      this.flow.to('editing')
      return
    }
    this.msg(result.res.msg)
    if (result.res.code !== 200) {
      this.flow.to('editing')
      return
    }
    this.flow.to('sent')
    // The card list checks this flag when it is shown again and reloads, so it is raised before
    // going back.
    this.store.raise(KEYS.isDoRefresh)
    this.backAfter(600)
  }

  private async loadBanks(): Promise<void> {
    const result = await this.api.get('api/user/get_bank')
    if (!result.ok) return
    if (result.res.code !== 200) {
      this.msg(result.res.msg)
      return
    }
    this.state.bankdata = listOf<{ bank_id: number | string; bank_name: string }>(result.res.data).map((bank) => ({
      bank_id: bank.bank_id,
      name: asText(bank.bank_name),
    }))
  }
}
