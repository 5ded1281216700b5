import type { Query } from '../../../app/paths'
import { Screen } from '../../../app/screen'
import type { BankCard } from '../../../common/records'
import { asText } from '../../../common/values'
import { isOk, listOf, recordOf } from '../../../net/response'
import type { Json } from '../../../platform/types'
import { KEYS } from '../../../store/keys'

export interface BankListState {
  bankList: BankCard[]
  /** "choose": a tap picks the card for a withdrawal; anything else: a tap edits it. */
  type: string
}

export const CARD_FORM_PATH = '/pages/promote/bank/addbank'

/** A space after each complete group of four characters: "6222021234" → "6222 0212 34". */
export function groupedNumber(account: unknown): string {
  const text = asText(account)
  let out = ''
  for (let at = 0; at < text.length; at += 4) {
    const group = text.slice(at, at + 4)
    out += group.length === 4 ? `${group} ` : group
  }
  return out
}

export default class BankListScreen extends Screen<BankListState> {
  state: BankListState = { bankList: [], type: '' }
  private shownOnce = false

  override onLoad(query: Query): void {
    this.state.type = query.type ?? ''
    void this.getbanklist()
  }

  override onShow(): void {
    // The first showing follows the load, which already asked.
    const first = !this.shownOnce
    this.shownOnce = true
    if (!first && this.store.isRaised(KEYS.isDoRefresh)) void this.getbanklist()
  }

  get choosing(): boolean {
    return this.state.type === 'choose'
  }

  async getbanklist(): Promise<void> {
    const result = await this.newest('list', () => this.api.get('api/user/get_ubank', { uid: this.uid, globalid: '' }))
    if (result && isOk(result)) this.state.bankList = listOf<BankCard>(result.res.data)
  }

  /** Deletes at once, without asking; a second tap while the first is on its way does nothing. */
  async delbank(card: BankCard): Promise<void> {
    const id = asText(card.id)
    await this.busy.run(`delbank:${id}`, async () => {
      const result = await this.api.get('api/user/delbank', { uid: this.uid, id, globalid: '' })
      if (!result.ok) return
      this.msg(result.res.msg)
      if (result.res.code !== 200) return
      // A card that no longer exists must not stay chosen for the next withdrawal.
      if (asText(recordOf<BankCard>(this.store.get(KEYS.choosedBank)).id) === id) this.store.remove(KEYS.choosedBank)
      await this.getbanklist()
    })
  }

  add(): void {
    void this.nav.open(CARD_FORM_PATH, { type: 'add' })
  }

  edit(card: BankCard): void {
    if (this.choosing) {
      this.store.set(KEYS.choosedBank, { ...card } as unknown as Json)
      void this.nav.back()
      return
    }
    void this.nav.open(CARD_FORM_PATH, {
      type: 'edit',
      name: asText(card.name),
      bank_acount: asText(card.bank_account),
      bank_name: asText(card.bank_deposit),
      bank_id: asText(card.bank_id),
      id: asText(card.id),
    })
  }
}
