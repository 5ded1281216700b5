/*
 * Picks the ledger endpoint from the title in the query and leaves paging, row reading and signs
 * to LedgerScreen.
 */
import type { Query } from '../../../app/paths'
import { LedgerScreen, ledgerSlot, type LedgerState } from '../ledger'

export interface BalanceListState extends LedgerState {
  title: string
}

export const BALANCE_TITLE = '余额明细'

/** The balance ledger (title "余额明细") or, under any other title, the consumption-coupon ledger. */
export default class BalanceListScreen extends LedgerScreen<BalanceListState> {
  state: BalanceListState = { ...ledgerSlot(), title: '' }

  protected endpoint(): string {
    return this.state.title === BALANCE_TITLE ? 'api/balance/balance_log' : 'api/Recharge/get_consume_coupon'
  }

  override onLoad(query: Query): void {
    // The title must be stored before the first page is requested, because endpoint() reads it for
    // each page.
    this.state.title = query.title ?? ''
    if (this.state.title) this.setTitle(this.state.title)
    void this.list.loadNext()
  }
}
