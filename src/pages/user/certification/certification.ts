/*
 * Shows the certified name and masked card number from the cached user record, without a request
 * of its own.
 */
import { Screen } from '../../../app/screen'
import type { UserRecord } from '../../../common/records'
import { asText } from '../../../common/values'
import { recordOf } from '../../../net/response'
import { KEYS } from '../../../store/keys'

export interface CertifiedState {
  name: string
  /** The card number, masked. */
  idcard: string
}

/** The first 5 and the last 4 characters stay; each one between becomes "*". */
export function maskCard(card: string): string {
  // Up to 9 characters there is nothing between the two kept ends, and repeat() would throw on a
  // negative count. An 18-character number gets 18 - 9 = 9 stars.
  if (card.length <= 9) return card
  return `${card.slice(0, 5)}${'*'.repeat(card.length - 9)}${card.slice(-4)}`
}

export default class CertifiedScreen extends Screen<CertifiedState> {
  state: CertifiedState = { name: '', idcard: '' }

  override onLoad(): void {
    const info = recordOf<UserRecord>(this.store.get(KEYS.info))
    this.state.name = asText(info.real_name)
    this.state.idcard = maskCard(asText(info.id_card))
  }

  back(): void {
    void this.nav.back()
  }
}
