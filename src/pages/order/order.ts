import type { Query } from '../../app/paths'
import { Screen } from '../../app/screen'
import { emptySlot, PagedList, type PageSlot } from '../../common/paging'
import type { OrderGoodsEntry, OrderRecord } from '../../common/records'
import { asText, equalsValue } from '../../common/values'
import { listOf, type ApiResult } from '../../net/response'
import type { Json } from '../../platform/types'
import { KEYS } from '../../store/keys'
import { quantityMark } from './marks'
import { askCancel, askReceipt, sendCancel, sendReceipt, type OrderCaller } from './order-actions'

/** An order as the list shows it: the record with its state text and colour. */
export type ShownOrder = Partial<OrderRecord> & { statusTip: string; statusTipColor: string }

export interface OrderTab extends PageSlot<'orderList', ShownOrder> {
  text: string
  /** The filter value sent as `order_status` ("" for all orders). */
  status: '' | number
  /** An answer for this tab has been handled. */
  loaded: boolean
}

export interface OrderListState {
  tabCurrentIndex: number
  navList: OrderTab[]
}

export const ORDER_TABS: readonly { text: string; status: '' | number }[] = [
  { text: '全部', status: '' },
  { text: '待付款', status: 0 },
  { text: '待开团', status: 2 },
  { text: '待收货', status: 1 },
  { text: '已退款', status: 3 },
]
const ALL_TAB = 0
const UNPAID_TAB = 1

/** The back-end's page of orders. */
export const ORDER_PAGE_SIZE = 10
export const CANCEL_DELAY_MS = 600

const ACCENT = 'var(--accent)'
const GREY = '#909399'

/** The state text and its colour of an order, from its state, goods kind and shipping. */
export function orderstatusExp(order: Pick<Partial<OrderRecord>, 'order_status' | 'is_own_shop' | 'shipping_status'>) {
  const status = order.order_status
  const groupBuy = equalsValue(order.is_own_shop, 1)
  const shipped = !equalsValue(order.shipping_status, 0)
  let statusTip = ''
  if (equalsValue(status, 0)) statusTip = '待付款'
  else if (equalsValue(status, 1)) statusTip = shipped ? '卖家已发货' : groupBuy ? '拼团成功，等待卖家发货' : '等待卖家发货'
  else if (equalsValue(status, 2)) statusTip = '待收货'
  else if (equalsValue(status, 3)) statusTip = '订单已关闭'
  else if (equalsValue(status, 4)) statusTip = '已完成'
  else if (equalsValue(status, 6)) statusTip = '等待开团'
  else if (equalsValue(status, 7)) {
    const ordinary = equalsValue(order.is_own_shop, 0) || asText(order.is_own_shop).trim() === ''
    statusTip = ordinary ? '退款成功' : '拼团失败已退款'
  }
  return { statusTip, statusTipColor: equalsValue(status, 3) ? GREY : ACCENT }
}

/** Which row of buttons an order carries. */
export type ActionRow = 'unpaid' | 'awaiting-shipment' | 'shipped' | 'none'

export function actionRowOf(order: Pick<Partial<OrderRecord>, 'order_status' | 'shipping_status'>): ActionRow {
  if (equalsValue(order.order_status, 0)) return 'unpaid'
  if (equalsValue(order.order_status, 1) && equalsValue(order.shipping_status, 0)) return 'awaiting-shipment'
  if (equalsValue(order.order_status, 1) && equalsValue(order.shipping_status, 1)) return 'shipped'
  return 'none'
}

/** "默认  x 3": the single goods line's specification (or "默认"), two spaces, and the quantity. */
export function specLine(entry: Partial<OrderGoodsEntry>): string {
  return `${asText(entry.spec_key_name) || '默认'}  ${quantityMark(entry.goods_num)}`
}

/** What a screen reader calls a card's goods: a lone goods is named by its own text; several pictures by their names. */
export function goodsLinkName(order: ShownOrder): string | undefined {
  const goods = order.goods_list ?? []
  if (goods.length === 1) return undefined
  const names = goods.map((entry) => asText(entry.goods_name)).filter((name) => name !== '')
  return names.length > 0 ? `查看订单详情：${names.join('、')}` : '查看订单详情'
}

/** "顺丰速运 运单号 SF1234567890": the carrier and waybill an order went out under; "" before it went out. */
export function shipmentLine(order: Pick<Partial<OrderRecord>, 'shipping_name' | 'invoice_no'>): string {
  const carrier = asText(order.shipping_name).trim()
  const waybill = asText(order.invoice_no).trim()
  return [carrier, waybill && `运单号 ${waybill}`].filter(Boolean).join(' ')
}

export function shown(order: Partial<OrderRecord>): ShownOrder {
  return { ...order, goods_list: listOf<OrderGoodsEntry>(order.goods_list), ...orderstatusExp(order) }
}

const sameOrder = (a: Partial<OrderRecord>, b: Partial<OrderRecord>) => asText(a.order_id) !== '' && asText(a.order_id) === asText(b.order_id)

export default class OrderListScreen extends Screen<OrderListState> {
  state: OrderListState = {
    tabCurrentIndex: 0,
    navList: ORDER_TABS.map((tab) => ({ ...tab, ...emptySlot<'orderList', ShownOrder>('orderList'), loaded: false })),
  }

  private readonly lists = ORDER_TABS.map((_tab, index) => new PagedList<'orderList', ShownOrder>({
    slot: () => this.state.navList[index]!,
    rows: 'orderList',
    pageSize: ORDER_PAGE_SIZE,
    // A refused list still counts as answered: the tab shows its placeholder.
    otherCode: 'noMore',
    request: (page) => this.requestPage(index, page),
    read: (res) => listOf<OrderRecord>(res.data).map(shown),
  }))

  override onLoad(query: Query): void {
    const index = Number(query.status)
    this.state.tabCurrentIndex = Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0
    this.store.takeFlag(KEYS.orderRefresh)
    void this.loadData('plain')
  }

  /** Back from a payment or from a detail that changed an order: the lists show where the orders stand now. */
  override onShow(): void {
    if (!this.store.takeFlag(KEYS.orderRefresh)) return
    // Other tabs read their first page again when they are next shown; while the current one reloads, its
    // footer says so instead of the empty-list placeholder.
    this.lists.forEach((list, index) => {
      list.reset()
      this.state.navList[index]!.loaded = false
    })
    void this.loadData('plain')
  }

  private get caller(): OrderCaller {
    return { api: this.api, uid: this.uid, token: this.token }
  }

  override onReachBottom(): void {
    void this.loadData('plain')
  }

  private async requestPage(index: number, page: number): Promise<ApiResult> {
    const tab = this.state.navList[index]!
    const result = await this.api.get('api/order/index', { user_id: this.uid, order_status: tab.status, p: page })
    if (result.ok) tab.loaded = true
    return result
  }

  /** Loads the current tab's next page; on a tab change only a tab that has not been answered yet. */
  async loadData(mode: 'plain' | 'tabChange'): Promise<void> {
    const index = this.state.tabCurrentIndex
    if (mode === 'tabChange' && this.state.navList[index]!.loaded) return
    await this.lists[index]!.loadNext()
  }

  /** The footer of tab `index` asks for more (it came into view, or was tapped). */
  loadMore(index: number): void {
    if (index === this.state.tabCurrentIndex) void this.loadData('plain')
  }

  tabClick(index: number): void {
    this.changeTab(index)
  }

  /** The pager moved to `index`, by a tap on its title or by a swipe. */
  changeTab(index: number): void {
    if (index < 0 || index >= ORDER_TABS.length) return
    this.state.tabCurrentIndex = index
    void this.loadData('tabChange')
  }

  actionRow(order: ShownOrder): ActionRow {
    return actionRowOf(order)
  }

  showsAutoGroup(order: ShownOrder): boolean {
    return equalsValue(order.is_own_shop, 1)
  }

  specLine(entry: Partial<OrderGoodsEntry>): string {
    return specLine(entry)
  }

  goodsLinkName(order: ShownOrder): string | undefined {
    return goodsLinkName(order)
  }

  shipmentLine(order: ShownOrder): string {
    return shipmentLine(order)
  }

  picture(entry: Partial<OrderGoodsEntry>): string {
    return `${asText(entry.image_url_link)}${this.settings.oss_s}`
  }

  async cancelOrder(order: ShownOrder): Promise<void> {
    await this.busy.run('order', async () => {
      if (!(await askCancel(this.ui))) return
      this.showLoading('请稍后')
      const result = await sendCancel(this.caller, order.order_id)
      if (!result.ok || result.res.code !== 200) {
        this.hideLoading()
        if (result.ok) this.msg(result.res.msg)
        return
      }
      await this.timers.sleep(CANCEL_DELAY_MS)
      this.hideLoading()
      this.closeOrder(order)
    })
  }

  /** A cancelled order leaves "待付款" and reads as closed (with its delete icon) everywhere else it shows. */
  private closeOrder(order: ShownOrder): void {
    const closed = { order_status: 3, ...orderstatusExp({ ...order, order_status: 3 }) }
    Object.assign(order, closed)
    const unpaid = this.state.navList[UNPAID_TAB]!
    unpaid.orderList = unpaid.orderList.filter((row) => !sameOrder(row, order))
    for (const row of this.state.navList[ALL_TAB]!.orderList) if (sameOrder(row, order)) Object.assign(row, closed)
  }

  async deleteOrder(_index: number, order: ShownOrder): Promise<void> {
    await this.busy.run('order', async () => {
      this.showLoading('请稍后')
      const result = await this.api.post('api/order/del_order', { user_ids: this.uid, token: this.token, order_id: asText(order.order_id) })
      if (!result.ok || result.res.code !== 200) {
        this.hideLoading()
        if (result.ok) this.msg(result.res.msg)
        return
      }
      await this.timers.sleep(CANCEL_DELAY_MS)
      // Found again by its id: the list may have moved in the meantime. Gone from every tab, it can't be tapped again.
      for (const tab of this.state.navList) tab.orderList = tab.orderList.filter((row) => !sameOrder(row, order))
      this.hideLoading()
    })
  }

  async confirm(order: ShownOrder): Promise<void> {
    await this.busy.run('order', async () => {
      if (!(await askReceipt(this.ui, order.total_amount))) return
      const result = await sendReceipt(this.caller, order.order_id)
      if (!result.ok) return
      // Only a receipt that went through carries the success mark.
      const done = result.res.code === 200
      this.msg(result.res.msg, 1500, false, done ? 'success' : 'none')
      if (!done) return
      // Other tabs show the order as it now stands; the current one is read again from its first page.
      const finished = { order_status: 4, ...orderstatusExp({ ...order, order_status: 4 }) }
      for (const tab of this.state.navList) for (const row of tab.orderList) if (sameOrder(row, order)) Object.assign(row, finished)
      await this.lists[this.state.tabCurrentIndex]!.refresh()
    })
  }

  pay(order: ShownOrder): void {
    void this.nav.open('/pages/money/pay', {
      pay_money: asText(order.total_amount),
      order_sn: asText(order.order_sn),
      sourse: 'order_pay',
      type: asText(order.is_own_shop),
    })
  }

  contact(phone: unknown): void {
    this.platform.dialer.call(asText(phone))
  }

  shipping(no: unknown): void {
    void this.nav.open('/pages/order/logistics/logistics', { no: asText(no) })
  }

  orderDetail(order: ShownOrder): void {
    this.store.set(KEYS.orderData, JSON.parse(JSON.stringify(order)) as Json)
    void this.nav.open('/pages/order/orderDetail', { id: asText(order.order_id) })
  }
}
