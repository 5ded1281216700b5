import { Screen } from '../../app/screen'
import { emptySlot, PagedList, type PageSlot } from '../../common/paging'
import type { LedgerEntry } from '../../common/records'
import { asText, equalsValue } from '../../common/values'
import { listOf } from '../../net/response'

export const LEDGER_PAGE_SIZE = 10

export type LedgerState = PageSlot<'recharge_list', LedgerEntry>

/** The ledgers' common screen: pages of 10 rows from one endpoint, sent with the user and the token. */
export abstract class LedgerScreen<S extends LedgerState = LedgerState> extends Screen<S> {
  protected abstract endpoint(): string
  /** Whether a row's `type` decides its sign; otherwise every row is money in. */
  protected readonly signed: boolean = true

  readonly list = new PagedList<'recharge_list', LedgerEntry>({
    slot: () => this.state,
    rows: 'recharge_list',
    pageSize: LEDGER_PAGE_SIZE,
    advanceOnEmpty: true,
    otherCode: 'noMore',
    request: (page) => this.api.post(this.endpoint(), { user_id: this.uid, token: this.token, page }),
    read: (res) =>
      listOf<LedgerEntry>(res.data).map((row) => ({
        content: asText(row.content),
        create_time: asText(row.create_time),
        count: asText(row.count),
        type: this.signed ? row.type : 1,
      })),
  })

  override onReachBottom(): void {
    void this.list.loadNext()
  }

  loadMore(): void {
    void this.list.loadNext()
  }

  sign(row: LedgerEntry): '+' | '-' {
    return this.signed && equalsValue(row.type, -1) ? '-' : '+'
  }
}

export function ledgerSlot(): LedgerState {
  return emptySlot<'recharge_list', LedgerEntry>('recharge_list')
}
