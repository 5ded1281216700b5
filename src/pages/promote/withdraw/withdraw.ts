import { Screen } from '../../../app/screen'
import { dateFilter } from '../../../common/filters'
import { formatCents, toCents } from '../../../common/money'
import { asText, equalsValue } from '../../../common/values'
import { listOf } from '../../../net/response'

export interface WithdrawalRecord {
  charge: number | string
  sxf: number | string
  /** The net amount as the back-end sends it, where it does. */
  arrival?: number | string
  /** Unix seconds. */
  create_time: number | string
  /** 0 under review, 1 approved, 2 refused. */
  status: number | string
}

export interface WithdrawListState {
  withdrawList: WithdrawalRecord[]
}

const REVIEW_TEXTS: readonly [number, string][] = [[0, '审核中'], [1, '审核通过'], [2, '审核不通过']]

export function reviewText(status: unknown): string {
  return REVIEW_TEXTS.find(([value]) => equalsValue(status, value))?.[1] ?? ''
}

/**
 * What reaches the card: as the back-end sends it, like the amount and fee beside it; from a back-end that
 * sends none, the amount less its fee, exactly and without trailing zeros ("" when either is no amount).
 */
export function netAmount(record: Partial<WithdrawalRecord>): string {
  const sent = asText(record.arrival)
  if (sent !== '') return sent
  const charge = toCents(record.charge)
  const fee = toCents(record.sxf)
  return charge === null || fee === null ? '' : formatCents(charge - fee)
}

export function appliedAt(record: Partial<WithdrawalRecord>): string {
  const seconds = Number(asText(record.create_time))
  return Number.isFinite(seconds) ? dateFilter(seconds * 1000) : ''
}

export default class WithdrawListScreen extends Screen<WithdrawListState> {
  state: WithdrawListState = { withdrawList: [] }

  override onLoad(): void {
    void this.load()
  }

  private async load(): Promise<void> {
    const result = await this.api.post('api/Riches/withdrawDetail', { user_id: this.uid, p: '1' })
    if (result.ok) this.state.withdrawList = listOf<WithdrawalRecord>(result.res.data)
  }
}
