import { Screen } from '../../app/screen'
import { dateFilter } from '../../common/filters'
import type { OrderGoodsEntry } from '../../common/records'
import { asText, equalsValue } from '../../common/values'
import { listOf, recordOf } from '../../net/response'
import { KEYS } from '../../store/keys'
import type { ShownOrder } from './order'

export interface OrderDetailState {
  orderDetail: Partial<ShownOrder>
}

/** How long the indicator stays after the address answer. */
export const HIDE_DELAY_MS = 200

export default class OrderDetailScreen extends Screen<OrderDetailState> {
  state: OrderDetailState = { orderDetail: {} }

  override onLoad(): void {
    const order = recordOf<ShownOrder>(this.store.get(KEYS.orderData))
    this.state.orderDetail = { ...order, goods_list: listOf<OrderGoodsEntry>(order.goods_list) }
    this.showLoading('加载中')
  }

  override async onReady(): Promise<void> {
    await this.api.get('api/user/addr', { uid: this.uid })
    // Whatever came back, or nothing at all: the indicator never stays up.
    this.timers.after(HIDE_DELAY_MS, () => this.hideLoading())
  }

  get goods(): Partial<OrderGoodsEntry>[] {
    return this.state.orderDetail.goods_list ?? []
  }

  /** Province, city and district with their fixed suffixes, then the street address. */
  get addressLine(): string {
    const o = this.state.orderDetail
    return `${asText(o.prov_name)}省${asText(o.city_name)}市${asText(o.country_name)}区${asText(o.address)}`
  }

  get paid(): boolean {
    return equalsValue(this.state.orderDetail.pay_status, 1)
  }

  get payTime(): string {
    return dateFilter(Number(this.state.orderDetail.pay_time) * 1000)
  }

  amount(value: unknown): string {
    return asText(value) || '0'
  }

  get payable(): boolean {
    return equalsValue(this.state.orderDetail.status, 1)
  }

  contact(): void {
    this.platform.dialer.call(asText(this.state.orderDetail.store_phone))
  }

  /** Goods lines that carry their goods id open its detail. */
  openGoods(entry: Partial<OrderGoodsEntry>): void {
    const id = asText(entry.goods_id)
    if (id) void this.nav.open('/pages/product/product', { id })
  }

  pay(): void {
    const o = this.state.orderDetail
    void this.nav.open('/pages/money/pay', {
      pay_money: asText(o.total_amount),
      order_sn: asText(o.order_sn),
      sourse: 'order_pay',
      type: asText(o.is_own_shop),
    })
  }
}
