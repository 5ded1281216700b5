/*
 * Lists the user's recharges through the shared ledger paging, with every row shown as money in.
 */
import { LedgerScreen, ledgerSlot, type LedgerState } from '../ledger'

export default class RechargeListScreen extends LedgerScreen<LedgerState> {
  state: LedgerState = ledgerSlot()
  protected override readonly signed = false

  protected endpoint(): string {
    return 'api/recharge/get_recharge'
  }

  override onLoad(): void {
    void this.list.loadNext()
  }
}
