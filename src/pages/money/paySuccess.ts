import { Screen } from '../../app/screen'

export default class PaySuccessScreen extends Screen<Record<string, never>> {
  state = {}

  toOrders(): void {
    void this.nav.redirect('/pages/order/order', { status: 0 })
  }

  toHome(): void {
    void this.nav.switchTab('/pages/index/index')
  }
}
