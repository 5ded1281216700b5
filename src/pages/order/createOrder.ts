import type { Query } from '../../app/paths'
import { Screen } from '../../app/screen'
import { dateFilterYMD } from '../../common/filters'
import { goodsKind } from '../../common/goods-kind'
import { addCents, formatCents, multiplyCents, toCents } from '../../common/money'
import type { AddressRecord, UserCoupon } from '../../common/records'
import { asText, equalsValue } from '../../common/values'
import { hasCode, isOk, listOf, recordOf } from '../../net/response'
import type { Json } from '../../platform/types'
import { KEYS } from '../../store/keys'
import { quantityMark } from './marks'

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

/** A coupon the shopper holds that does not apply to these goods, and why. */
export interface UnusableCoupon {
  coupon: UserCoupon
  reason: string
}

/** The amounts as the back-end prices this checkout: asked for, known, or not to be had. */
export type PriceState = 'loading' | 'ready' | 'failed'

/** One coupon's verdict in the preview's answer. */
interface CouponVerdict {
  id: unknown
  usable: unknown
  reason: unknown
}

/** One goods line of the preview's answer: the unit price ordering charges now. */
interface PricedLine {
  goods_id: unknown
  price: unknown
}

export const PREVIEW_PATH = 'index.php/api/order/preview'
export const CART_PATH = '/pages/cart/cart'

/** 0 hidden, 1 shown, 2 moving between the two. */
export type MaskState = 0 | 1 | 2

export interface CheckoutState {
  type: string
  allgoods: HandOverRecord[]
  order_goods: CheckoutShopGroup[]
  /** Amounts as the back-end's preview sends them; "" until then. */
  all_price: string
  carriage: string
  coupon_id: number | string
  /** "" when no discount applies. */
  coupon_use: string
  pay_money: string
  priceState: PriceState
  /** Why the back-end would not price it; "" when the answer was lost. */
  priceError: string
  /** The unused coupons that apply to these goods. */
  canuseCoupon: UserCoupon[]
  unusableCoupons: UnusableCoupon[]
  /** The empty list: no address chosen. */
  addressData: AddressRecord | []
  desc: string
  switches: boolean
  show: boolean
  maskState: MaskState
  /** An order was created: the screen is on its way to payment and takes no second submission. */
  ordered: boolean
  /** The unit price ordering charges now, by goods id, where the back-end's preview said it. */
  linePrices: Record<string, string>
}

export const CHECKOUT_PAY_DELAY_MS = 600
/** Group-buy goods are sold at a special price: no coupon applies to them. */
export const GROUP_BUY_NO_COUPON = '拼团商品不支持使用优惠券'
/** The back-end's answer when the cart no longer holds what the screen shows. */
export const CART_CHANGED_CODE = 409
const LOADING_HIDE_DELAY_MS = 200

const cents = (value: unknown): number => toCents(value) ?? 0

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
    priceState: 'loading',
    priceError: '',
    canuseCoupon: [],
    unusableCoupons: [],
    addressData: [],
    desc: '',
    switches: false,
    show: false,
    maskState: 0,
    ordered: false,
    linePrices: {},
  }

  /** Set once the shopper chose an address in the list: a late default-address answer must not replace it. */
  private addressChosen = false
  private cancelMaskTimer: () => void = () => {}
  /** Cart reloads since the last priced answer: a cart that keeps changing is not chased for ever. */
  private cartReloads = 0
  /** The coupons still to be used, and the preview's word on each (id → "" applies, or why not). */
  private held: UserCoupon[] = []
  private verdicts = new Map<string, string>()

  override onLoad(query: Query): void {
    this.state.type = query.type ?? ''
  }

  override draftFields() {
    return ['desc']
  }

  override onReady(): void {
    this.group()
    if (this.nothingToOrder) return
    this.showLoading('加载中')
    void this.amounts()
    void this.loadCoupons()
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
    return this.state.type === '0' && goodsKind(this.first.is_own_shop) === 'group'
  }

  get appliedCoupon(): UserCoupon | undefined {
    const id = asText(this.state.coupon_id)
    return id === '' ? undefined : this.state.canuseCoupon.find((coupon) => asText(coupon.id) === id)
  }

  /** Priced, and the back-end adds no freight. */
  get shipsFree(): boolean {
    return this.state.carriage !== '' && cents(this.state.carriage) === 0
  }

  quantity(record: HandOverRecord): string {
    return quantityMark(record.goods_num)
  }

  /** The unit price the list handed over, or the one ordering charges now where the back-end said it. */
  priceOf(record: HandOverRecord): string {
    return this.state.linePrices[asText(record.goods_id)] ?? this.handedPrice(record)
  }

  /** The price changed since the goods were listed: the row says so beside the price that is charged. */
  priceChanged(record: HandOverRecord): boolean {
    const now = this.state.linePrices[asText(record.goods_id)]
    return now !== undefined && toCents(now) !== toCents(this.handedPrice(record))
  }

  private handedPrice(record: HandOverRecord): string {
    return asText(this.fromCart ? record.cart_price : record.shop_price)
  }

  /** Nothing was handed over (opened again after its order was made, say): there is nothing to order here. */
  get nothingToOrder(): boolean {
    return this.state.allgoods.length === 0
  }

  toCart(): void {
    void this.nav.redirect(CART_PATH)
  }

  /** "2025-03-01 至 2025-03-31": the days the coupon can be used, in the phone's time. */
  validityOf(coupon: UserCoupon): string {
    const day = (seconds: unknown) => dateFilterYMD(Number(asText(seconds)) * 1000)
    const from = day(coupon.use_start_time)
    const to = day(coupon.use_end_time)
    return from && to ? `有效期 ${from} 至 ${to}` : ''
  }

  /** As the back-end sends it, like the coupon list of the user centre. */
  couponMoney(coupon: UserCoupon): string {
    return asText(coupon.money)
  }

  couponCondition(coupon: UserCoupon): string {
    return cents(coupon.condition) > 0 ? `满${asText(coupon.condition)}可用` : '无门槛'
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

  /** Applies a coupon (or none); what it takes off is the back-end's to say. */
  changeCoupon(coupon: UserCoupon | null): void {
    this.state.coupon_id = coupon ? coupon.id : ''
    this.toggleMask(false)
    void this.amounts()
  }

  toAddressList(): void {
    void this.nav.open('/pages/address/address', { source: 1 })
  }

  /** Called by the address list in choose mode. */
  chooseAddress(record: AddressRecord): void {
    this.addressChosen = true
    this.state.addressData = record
    void this.amounts()
  }

  /**
   * One request, not a flow of steps: the busy guard holds a second tap while it is on its way, and
   * `ordered` keeps an order that was placed from being placed again.
   */
  async submit(): Promise<void> {
    if (this.state.ordered) return
    const address = this.address
    if (!address) {
      this.msg('请选择收货地址')
      return
    }
    if (this.state.priceState !== 'ready') return
    await this.busy.run('submit', async () => {
      const s = this.state
      const autoBuy = s.switches ? 1 : ''
      const result = await this.api.post('api/order/cart', { ...this.orderFields(address), user_note: s.desc, type: autoBuy })
      if (!result.ok) return
      this.msg(result.res.msg)
      if (hasCode(result, CART_CHANGED_CODE)) void this.reloadFromCart()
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

  /** The order as the shopper sees it: the cart's goods with the quantities shown, or the one goods bought now. */
  private orderFields(address: AddressRecord | null): Record<string, string> {
    const s = this.state
    const records = this.fromCart ? s.allgoods : s.allgoods.slice(0, 1)
    return {
      user_id: this.uid,
      address_id: address ? asText(address.address_id) : '',
      goods_id: records.map((record) => asText(record.goods_id)).join(','),
      coupon_id: asText(s.coupon_id),
      goods_num: records.map((record) => asText(record.goods_num)).join(','),
      is_cart: s.type,
    }
  }

  /** The amounts of what would be ordered, priced by the back-end as ordering prices them; only the newest answer counts. */
  async amounts(): Promise<void> {
    const s = this.state
    if (this.nothingToOrder) return
    s.priceState = 'loading'
    const result = await this.newest('preview', () => this.api.extension('POST', PREVIEW_PATH, this.orderFields(this.address)))
    if (!result) return
    if (!result.offered) {
      this.priceHere()
      return
    }
    if (!result.ok) {
      s.priceState = 'failed'
      s.priceError = ''
      return
    }
    if (result.res.code !== 200) {
      s.priceState = 'failed'
      const why = result.res.msg
      s.priceError = why
      if (hasCode(result, CART_CHANGED_CODE)) {
        this.msg(why)
        if (this.cartReloads < 2) void this.reloadFromCart()
      } else if (asText(s.coupon_id) !== '') {
        // A coupon the back-end will not take is dropped, and the amounts asked for again without it.
        this.msg(why)
        s.coupon_id = ''
        void this.amounts()
      }
      return
    }
    const data = recordOf<{ goods_price: unknown; coupon_price: unknown; shipping_price: unknown; payables: unknown; coupons: unknown; goods: unknown }>(result.res.data)
    s.linePrices = Object.fromEntries(listOf<PricedLine>(data.goods).filter((line) => toCents(line.price) !== null).map((line) => [asText(line.goods_id), asText(line.price)]))
    s.all_price = asText(data.goods_price)
    s.carriage = asText(data.shipping_price)
    s.coupon_use = cents(data.coupon_price) === 0 ? '' : asText(data.coupon_price)
    s.pay_money = asText(data.payables)
    s.priceState = 'ready'
    this.cartReloads = 0
    this.verdicts = new Map(listOf<CouponVerdict>(data.coupons).map((v) => [asText(v.id), equalsValue(v.usable, 1) ? '' : asText(v.reason) || '不可用']))
    this.sortCoupons()
  }

  /**
   * A back-end without the preview: the amounts as the listed prices give them, each shop's freight by its
   * rule (free from its free-shipping amount, or when all its goods ship free), and the applied coupon as
   * far as the goods amount goes (none on group-buy goods). The freight is counted in what is paid, as ordering charges it.
   */
  private priceHere(): void {
    const s = this.state
    const lineCents = (record: HandOverRecord) => multiplyCents(cents(this.handedPrice(record)), Number(asText(record.goods_num)) || 0)
    const goods = addCents(...s.order_goods.flatMap((group) => group.data.map(lineCents)))
    const freight = addCents(...s.order_goods.map((group) => {
      const amount = addCents(...group.data.map(lineCents))
      const freeAbove = toCents(group.store_free_price)
      const free = group.data.every((record) => equalsValue(record.is_free_shipping, 1)) || (freeAbove !== null && amount - freeAbove >= 0)
      return free ? 0 : cents(group.store_freight)
    }))
    const groupBuy = s.order_goods.some((group) => group.data.some((record) => goodsKind(record.is_own_shop) === 'group'))
    const verdictOf = (coupon: UserCoupon) => groupBuy ? GROUP_BUY_NO_COUPON : cents(coupon.condition) < goods ? '' : this.couponCondition(coupon)
    this.verdicts = new Map(this.held.map((coupon) => [asText(coupon.id), verdictOf(coupon)]))
    this.sortCoupons()
    const coupon = this.appliedCoupon
    const money = coupon ? cents(coupon.money) : 0
    const discount = money === 0 ? 0 : goods - money > 0 ? money : goods
    if (!coupon) s.coupon_id = ''
    s.all_price = formatCents(goods)
    s.carriage = formatCents(freight)
    s.coupon_use = discount === 0 ? '' : formatCents(discount)
    s.pay_money = formatCents(goods - discount + freight)
    s.priceState = 'ready'
  }

  /** The cart changed under the screen: take its entries as they are now for the same goods, and price them again. */
  private async reloadFromCart(): Promise<void> {
    this.cartReloads += 1
    this.store.raise(KEYS.cartRefresh)
    const result = await this.api.get('api/cart/lists', { user_id: this.uid })
    if (!isOk(result)) return
    const fresh = listOf<{ goods: unknown }>(result.res.data).flatMap((shop) => listOf<HandOverRecord>(shop.goods))
    const shown = this.state.allgoods.map((record) => asText(record.goods_id))
    const records = fresh.filter((entry) => shown.includes(asText(entry.goods_id))).map((entry) => ({ ...entry, checked: true }))
    if (records.length === 0) {
      void this.nav.back()
      return
    }
    this.store.set(KEYS.goodsinfo, records as Json)
    this.group()
    void this.amounts()
  }

  private sortCoupons(): void {
    const usable = (coupon: UserCoupon) => this.verdicts.get(asText(coupon.id)) === ''
    this.state.canuseCoupon = this.held.filter(usable)
    this.state.unusableCoupons = this.held
      .filter((coupon) => !usable(coupon))
      .map((coupon) => ({ coupon, reason: this.verdicts.get(asText(coupon.id)) ?? '' }))
  }

  private async loadCoupons(): Promise<void> {
    const result = await this.api.post('api/coupon/user_coupon_list', { user_id: this.uid })
    if (!isOk(result)) return
    this.held = listOf<UserCoupon>(result.res.data).filter((coupon) => equalsValue(coupon.status, 0))
    // Priced here, the coupons' fit is the screen's to judge, now that they are known.
    if (!this.api.offers(PREVIEW_PATH)) this.priceHere()
    else this.sortCoupons()
  }

  private async loadDefaultAddress(): Promise<void> {
    const result = await this.api.get('api/user/addr', { uid: this.uid })
    this.timers.after(LOADING_HIDE_DELAY_MS, () => this.hideLoading())
    if (!isOk(result) || this.addressChosen) return
    const found = listOf<AddressRecord>(result.res.data).find((record) => equalsValue(record.is_default, 1))
    this.state.addressData = found ?? []
    if (found) void this.amounts()
  }
}
