/*
 * Shows the user's address book and, in choose mode, hands the tapped record to the screen beneath
 * before going back. The list is never patched in place: a deletion here and a save in the editor
 * both lead to loadData, which replaces it whole. Screens find each other by method: this one
 * looks for chooseAddress below, and the editor looks for refreshList here, so renaming either
 * breaks the link without an error.
 */
import type { Query } from '../../app/paths'
import { Screen } from '../../app/screen'
import type { AddressRecord } from '../../common/records'
import { asText } from '../../common/values'
import { isOk, listOf } from '../../net/response'

export interface AddressListState {
  /** "1": choose mode, for checkout. */
  source: string
  addressList: AddressRecord[]
  /** Whether an answer has come, so an empty book is told apart from one still loading. */
  loaded: boolean
}

/** A screen below that takes the chosen address (checkout). */
interface AddressTaker {
  chooseAddress(record: AddressRecord): void
}

function takesAddress(screen: unknown): screen is AddressTaker {
  return typeof (screen as Partial<AddressTaker> | undefined)?.chooseAddress === 'function'
}

export const EDITOR_PATH = '/pages/address/addressManage'

export default class AddressListScreen extends Screen<AddressListState> {
  state: AddressListState = { source: '0', addressList: [], loaded: false }

  override onLoad(query: Query): void {
    this.state.source = query.source ?? '0'
  }

  override onReady(): void {
    void this.loadData()
  }

  get chooseMode(): boolean {
    return this.state.source === '1'
  }

  /** The area and street address of a row, joined by single spaces. */
  whereOf(item: AddressRecord): string {
    return [item.prov_name, item.city_name, item.dist_name, item.address].map(asText).join(' ')
  }

  isDefault(item: AddressRecord): boolean {
    return asText(item.is_default) === '1'
  }

  async loadData(): Promise<void> {
    const result = await this.newest('list', () => this.api.get('api/user/addr', { uid: this.uid }))
    // Leaving here keeps the rows already shown and `loaded` unchanged, so a failed first load
    // does not pass for an empty book.
    if (!result || !isOk(result)) return
    this.state.addressList = listOf<AddressRecord>(result.res.data)
    this.state.loaded = true
  }

  /** The editor saved: show what it saved. */
  refreshList(): void {
    void this.loadData()
  }

  checkAddress(item: AddressRecord): void {
    if (!this.chooseMode) return
    const below = this.prePage()
    if (takesAddress(below)) below.chooseAddress(item)
    void this.nav.back()
  }

  addAddress(type: 'add' | 'edit', item?: AddressRecord): void {
    if (type === 'edit' && item) {
      // The editor refuses to save while `area` is empty, so it is filled from the three names, on
      // a copy that leaves the row untouched.
      const record = { ...item, area: `${asText(item.prov_name)}${asText(item.city_name)}${asText(item.dist_name)}` }
      void this.nav.open(EDITOR_PATH, { type: 'edit', data: JSON.stringify(record) })
    } else {
      void this.nav.open(EDITOR_PATH)
    }
  }

  async bindClick(item: AddressRecord): Promise<void> {
    // The key carries the id, so address 7 runs under "del:7", apart from other rows.
    await this.busy.run(`del:${asText(item.address_id)}`, async () => {
      const result = await this.api.post('api/user/deladdr', { uid: this.uid, address_id: asText(item.address_id) })
      if (!result.ok) return
      this.msg(result.res.msg)
      if (isOk(result)) await this.loadData()
    })
  }
}
