import type { Query } from '../../app/paths'
import { Screen } from '../../app/screen'
import { dateFilter } from '../../common/filters'
import { toCents } from '../../common/money'
import type { OrderGoodsEntry, OrderRecord } from '../../common/records'
import { asText, equalsValue } from '../../common/values'
import { listOf, recordOf } from '../../net/response'
import { KEYS } from '../../store/keys'
import { quantityMark } from './marks'
import { actionRowOf, shown, type ActionRow, type ShownOrder } from './order'
import { askCancel, askReceipt, sendCancel, sendReceipt, type OrderCaller } from './order-actions'

/** What the screen has to show: the order, or why there is none. */
export type DetailView = 'loading' | 'ready' | 'missing' | 'failed'

export interface OrderDetailState {
  orderDetail: Partial<ShownOrder>
  view: DetailView
}

/** The back-end's answer for an order that is not (or no longer) the user's. */
const NO_SUCH_ORDER = 404
export const DETAIL_PATH = 'api/order/detail'
const LOADING_HIDE_DELAY_MS = 200

export default class OrderDetailScreen extends Screen<OrderDetailState> {
  state: OrderDetailState = { orderDetail: {}, view: 'loading' }
  private orderId = ''
  private shownOnce = false
  private addressAsked = false

  /** The list's hand-over is drawn at once when it is this order; the back-end's answer then replaces it. */
  override onLoad(query: Query): void {
    const handed = recordOf<ShownOrder>(this.store.get(KEYS.orderData))
    this.orderId = asText(query.id) || asText(handed.order_id)
    if (this.orderId !== '' && asText(handed.order_id) === this.orderId) {
      this.state.orderDetail = { ...handed, goods_list: listOf<OrderGoodsEntry>(handed.goods_list) }
      this.state.view = 'ready'
    }
    this.showLoading('加载中')
  }

  override onReady(): Promise<void> {
    return this.load()
  }

  /** Back from paying or from the tracking: the order may have moved on. */
  override onShow(): void {
    if (this.shownOnce) void this.load()
    this.shownOnce = true
  }

  async load(): Promise<void> {
    if (this.orderId === '') {
      this.state.view = 'missing'
      this.hideLoading()
      return
    }
    const result = await this.api.extension('GET', DETAIL_PATH, { user_id: this.uid, order_id: this.orderId })
    if (!result.offered) {
      await this.showHandedOver()
      return
    }
    this.hideLoading()
    const record = result.ok && result.res.code === 200 ? recordOf<OrderRecord>(result.res.data) : null
    if (record && asText(record.order_id) === this.orderId) {
      this.state.orderDetail = shown(record)
      this.state.view = 'ready'
    } else if (result.ok && result.res.code === NO_SUCH_ORDER) {
      this.state.view = 'missing'
    } else if (this.state.view !== 'ready') {
      this.state.view = 'failed'
    } else if (result.ok) {
      this.msg(result.res.msg)
    }
  }

  /**
   * A back-end that cannot tell one order: the record the list handed over is what there is to show. The
   * address book is asked once as the list's screen always has; its answer shows nothing here.
   */
  private async showHandedOver(): Promise<void> {
    if (this.state.view !== 'ready') this.state.view = 'missing'
    if (this.addressAsked) {
      this.hideLoading()
      return
    }
    this.addressAsked = true
    await this.api.get('api/user/addr', { uid: this.uid })
    this.timers.after(LOADING_HIDE_DELAY_MS, () => this.hideLoading())
  }

  retry(): void {
    this.state.view = 'loading'
    this.showLoading('加载中')
    void this.load()
  }

  /** Where a shopper goes from an order that is not there. */
  toOrders(): void {
    void this.nav.redirect('/pages/order/order', { status: 0 })
  }

  get goods(): Partial<OrderGoodsEntry>[] {
    return this.state.orderDetail.goods_list ?? []
  }

  /** The recorded names already carry their own 省/市/区 ("浙江省", "市辖区"): each is shown once, as it is. */
  get addressLine(): string {
    const o = this.state.orderDetail
    return [o.prov_name, o.city_name, o.country_name, o.address].map(asText).join('')
  }

  get paid(): boolean {
    return equalsValue(this.state.orderDetail.pay_status, 1)
  }

  get payTime(): string {
    return dateFilter(Number(this.state.orderDetail.pay_time) * 1000)
  }

  /** The carrier the order went out with ("配送方式"). */
  get carrier(): string {
    return asText(this.state.orderDetail.shipping_name)
  }

  /** Why a closed order was closed, where the back-end says (an order left unpaid past its time, say). */
  get cancelReason(): string {
    return asText(this.state.orderDetail.cancel_reason)
  }

  get waybill(): string {
    return asText(this.state.orderDetail.invoice_no)
  }

  get actionRow(): ActionRow {
    return actionRowOf(this.state.orderDetail)
  }

  /** An amount as the back-end sent it; an empty freight or discount reads as none. */
  amount(value: unknown): string {
    return asText(value) || '0.00'
  }

  /** The discount as the order took it, or "无" when it took none (as checkout says it). */
  get discount(): string {
    const cents = toCents(this.state.orderDetail.coupon_price)
    return cents ? `-￥${this.amount(this.state.orderDetail.coupon_price)}` : '无'
  }

  quantity(entry: Partial<OrderGoodsEntry>): string {
    return quantityMark(entry.goods_num)
  }

  private get caller(): OrderCaller {
    return { api: this.api, uid: this.uid, token: this.token }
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

  shipping(): void {
    void this.nav.open('/pages/order/logistics/logistics', { no: this.waybill })
  }

  async cancelOrder(): Promise<void> {
    await this.busy.run('order', async () => {
      if (!(await askCancel(this.ui))) return
      this.showLoading('请稍后')
      const result = await sendCancel(this.caller, this.orderId)
      this.hideLoading()
      if (!result.ok) return
      if (result.res.code !== 200) {
        this.msg(result.res.msg)
        return
      }
      await this.changed()
    })
  }

  async confirm(): Promise<void> {
    await this.busy.run('order', async () => {
      if (!(await askReceipt(this.ui, this.state.orderDetail.total_amount))) return
      const result = await sendReceipt(this.caller, this.orderId)
      if (!result.ok) return
      const done = result.res.code === 200
      this.msg(result.res.msg, 1500, false, done ? 'success' : 'none')
      if (done) await this.changed()
    })
  }

  /** The order moved on here: this screen reads it again, and the list below does when it is shown. */
  private async changed(): Promise<void> {
    this.store.raise(KEYS.orderRefresh)
    await this.load()
  }
}
