import { Screen } from '../../app/screen'
import { KEYS } from '../../store/keys'

export default class PaySuccessScreen extends Screen<Record<string, never>> {
  state = {}

  /** A payment went through: an order list below, or opened later, shows the order as paid. */
  override onLoad(): void {
    this.store.raise(KEYS.orderRefresh)
  }

  toOrders(): void {
    void this.nav.redirect('/pages/order/order', { status: 0 })
  }

  toHome(): void {
    void this.nav.switchTab('/pages/index/index')
  }
}
