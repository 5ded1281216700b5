import type { Query } from '../../app/paths'
import { Screen } from '../../app/screen'
import { dateFilterYMD } from '../../common/filters'
import { formatAmount, formatCents, multiplyCents, toCents, addCents } from '../../common/money'
import type { AddressRecord, UserCoupon } from '../../common/records'
import { asText, equalsValue } from '../../common/values'
import { isOk, listOf, recordOf } from '../../net/response'
import { KEYS } from '../../store/keys'

/** A record of the hand-over list: a goods record (buy now) or a cart entry (from the cart). */
export interface HandOverRecord {
  goods_id?: number | string
  goods_num?: number | string
  goods_name?: string
  original_img?: string
  shop_price?: number | string
  cart_price?: number | string
  store_id?: number | string
  store_name?: string
  store_free_price?: number | string
  store_freight?: number | string
  is_free_shipping?: number | string
  is_own_shop?: number | string
  [field: string]: unknown
}

export interface CheckoutShopGroup {
  store_id: HandOverRecord['store_id']
  store_name: HandOverRecord['store_name']
  store_free_price: HandOverRecord['store_free_price']
  store_freight: HandOverRecord['store_freight']
  data: HandOverRecord[]
}

/** 0 hidden, 1 shown, 2 moving between the two. */
export type MaskState = 0 | 1 | 2

export interface CheckoutState {
  type: string
  allgoods: HandOverRecord[]
  order_goods: CheckoutShopGroup[]
  /** Amounts as numbers shown without trailing zeros; "" until computed. */
  all_price: number | ''
  carriage: number | ''
  coupon_id: number | string
  coupon_use: number | ''
  pay_money: number | ''
  canuseCoupon: UserCoupon[]
  /** The empty list: no address chosen. */
  addressData: AddressRecord | []
  desc: string
  switches: boolean
  show: boolean
  maskState: MaskState
  /** An order was created: the screen is on its way to payment and takes no second submission. */
  ordered: boolean
}

export const CHECKOUT_PAY_DELAY_MS = 600
const LOADING_HIDE_DELAY_MS = 200

const cents = (value: unknown): number => toCents(value) ?? 0
const amount = (value: number): number => Number(formatCents(value))

export default class CreateOrderScreen extends Screen<CheckoutState> {
  state: CheckoutState = {
    type: '',
    allgoods: [],
    order_goods: [],
    all_price: '',
    carriage: '',
    coupon_id: '',
    coupon_use: '',
    pay_money: '',
    canuseCoupon: [],
    addressData: [],
    desc: '',
    switches: false,
    show: false,
    maskState: 0,
    ordered: false,
  }

  /** Set once the shopper chose an address in the list: a late default-address answer must not replace it. */
  private addressChosen = false
  private cancelMaskTimer: () => void = () => {}

  override onLoad(query: Query): void {
    this.state.type = query.type ?? ''
  }

  override onReady(): void {
    this.showLoading('加载中')
    this.group()
    this.amounts()
    void this.loadDefaultAddress()
  }

  override layers() {
    return [
      { open: this.state.show, close: () => this.closeDialog() },
      { open: this.state.maskState === 1, close: () => this.toggleMask(false) },
    ]
  }

  get fromCart(): boolean {
    return this.state.type === '1'
  }

  get address(): AddressRecord | null {
    const data = this.state.addressData
    return Array.isArray(data) ? null : data
  }

  /** The first hand-over record: it decides the auto-buy row and the goods kind handed to payment. */
  get first(): HandOverRecord {
    return this.state.allgoods[0] ?? {}
  }

  /** Group-buy goods bought at once may be bought again automatically when a group fails. */
  get showsAutoBuy(): boolean {
    return this.state.type === '0' && equalsValue(this.first.is_own_shop, 1)
  }

  get appliedCoupon(): UserCoupon | undefined {
    const id = asText(this.state.coupon_id)
    return id === '' ? undefined : this.state.canuseCoupon.find((coupon) => asText(coupon.id) === id)
  }

  priceOf(record: HandOverRecord): string {
    return asText(this.fromCart ? record.cart_price : record.shop_price)
  }

  /** "2025-03-01 至 2025-03-31": the days the coupon can be used, in the phone's time. */
  validityOf(coupon: UserCoupon): string {
    const day = (seconds: unknown) => dateFilterYMD(Number(asText(seconds)) * 1000)
    const from = day(coupon.use_start_time)
    const to = day(coupon.use_end_time)
    return from && to ? `有效期 ${from} 至 ${to}` : ''
  }

  couponMoney(coupon: UserCoupon): string {
    return formatAmount(coupon.money)
  }

  couponCondition(coupon: UserCoupon): string {
    const condition = formatAmount(coupon.condition)
    return cents(coupon.condition) > 0 ? `满${condition}可用` : '无门槛'
  }

  /** The records walked in order; a shop met before takes the record into its group. */
  group(): void {
    this.state.allgoods = listOf<HandOverRecord>(this.store.get(KEYS.goodsinfo))
    const records = this.fromCart ? this.state.allgoods : this.state.allgoods.slice(0, 1)
    const groups: CheckoutShopGroup[] = []
    for (const record of records) {
      const group = groups.find((g) => asText(g.store_id) === asText(record.store_id))
      if (group) group.data.push(record)
      else {
        groups.push({
          store_id: record.store_id,
          store_name: record.store_name,
          store_free_price: record.store_free_price,
          store_freight: record.store_freight,
          data: [record],
        })
      }
    }
    this.state.order_goods = groups
  }

  /** Goods amount, freight (buy now only) and what is shown as paid; then the coupons usable for that amount. */
  amounts(): void {
    const s = this.state
    const goodsCents = this.fromCart
      ? addCents(...s.allgoods.map((record) => multiplyCents(cents(record.cart_price), Number(asText(record.goods_num)) || 0)))
      : cents(this.first.shop_price)
    s.all_price = amount(goodsCents)
    if (s.type === '0') s.carriage = amount(this.freightCents(goodsCents))
    s.pay_money = amount(goodsCents - (s.coupon_use === '' ? 0 : cents(s.coupon_use)))
    void this.loadCoupons(goodsCents)
  }

  changeSwitch(on: boolean): void {
    this.state.switches = on
    if (on) this.state.show = true
  }

  closeDialog(): void {
    this.state.show = false
  }

  toggleMask(show: boolean): void {
    this.cancelMaskTimer()
    this.state.maskState = 2
    this.cancelMaskTimer = this.timers.after(show ? 10 : 300, () => {
      this.state.maskState = show ? 1 : 0
    })
  }

  /** Applies a coupon (or none): never more off than the goods cost. */
  changeCoupon(coupon: UserCoupon | null): void {
    const s = this.state
    if (!coupon) {
      s.coupon_id = ''
      s.coupon_use = ''
    } else {
      const money = cents(coupon.money)
      const all = cents(s.all_price)
      s.coupon_id = coupon.id
      s.coupon_use = money === 0 ? '' : all - money > 0 ? amount(money) : amount(all)
    }
    this.toggleMask(false)
    this.amounts()
  }

  toAddressList(): void {
    void this.nav.open('/pages/address/address', { source: 1 })
  }

  /** Called by the address list in choose mode. */
  chooseAddress(record: AddressRecord): void {
    this.addressChosen = true
    this.state.addressData = record
  }

  async submit(): Promise<void> {
    if (this.state.ordered) return
    const address = this.address
    if (!address) {
      this.msg('请选择收货地址', 1500, false, 'success')
      return
    }
    await this.busy.run('submit', async () => {
      const s = this.state
      const autoBuy = s.switches ? 1 : ''
      const result = await this.api.post('api/order/cart', {
        user_id: this.uid,
        address_id: asText(address.address_id),
        goods_id: this.fromCart ? s.allgoods.map((record) => asText(record.goods_id)).join(',') : asText(this.first.goods_id),
        coupon_id: asText(s.coupon_id),
        goods_num: this.fromCart ? '' : asText(this.first.goods_num),
        is_cart: s.type,
        user_note: s.desc,
        type: autoBuy,
      })
      if (!result.ok) return
      this.msg(result.res.msg)
      if (!isOk(result)) return
      s.ordered = true
      const data = recordOf<{ car_price: unknown; master_order_sn: unknown }>(result.res.data)
      this.store.raise(KEYS.cartRefresh)
      this.redirectAfter(CHECKOUT_PAY_DELAY_MS, '/pages/money/pay', {
        pay_money: asText(recordOf<{ payables: unknown }>(data.car_price).payables),
        order_sn: asText(recordOf<{ result: unknown }>(data.master_order_sn).result),
        sourse: 'order_pay',
        type: asText(this.first.is_own_shop),
        is_checked: autoBuy,
      })
    })
  }

  private freightCents(goodsCents: number): number {
    const first = this.first
    if (equalsValue(first.is_free_shipping, 1)) return 0
    const freeFrom = toCents(first.store_free_price)
    if (freeFrom !== null && goodsCents - freeFrom >= 0) return 0
    return cents(first.store_freight)
  }

  private async loadCoupons(thresholdCents: number): Promise<void> {
    const result = await this.api.post('api/coupon/user_coupon_list', { user_id: this.uid })
    if (!isOk(result)) return
    this.state.canuseCoupon = listOf<UserCoupon>(result.res.data).filter((coupon) => {
      const condition = toCents(coupon.condition)
      return equalsValue(coupon.status, 0) && condition !== null && condition < thresholdCents
    })
  }

  private async loadDefaultAddress(): Promise<void> {
    const result = await this.api.get('api/user/addr', { uid: this.uid })
    this.timers.after(LOADING_HIDE_DELAY_MS, () => this.hideLoading())
    if (!isOk(result) || this.addressChosen) return
    const found = listOf<AddressRecord>(result.res.data).find((record) => equalsValue(record.is_default, 1))
    this.state.addressData = found ?? []
  }
}
