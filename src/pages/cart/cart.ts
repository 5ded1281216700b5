import { Screen } from '../../app/screen'
import { addCents, formatCents, multiplyCents, toCents } from '../../common/money'
import type { CartEntry, CartShop } from '../../common/records'
import { asText } from '../../common/values'
import { isOk, listOf } from '../../net/response'
import type { Json } from '../../platform/types'
import { handOverGoods, STORAGE_FULL_NOTICE } from '../../store/hand-over'
import { KEYS } from '../../store/keys'

export type TickMode = 'item' | 'change' | 'all'

export interface CartState {
  allcartList: CartShop[]
  goodsdata: CartEntry[]
  datas: CartEntry[]
  total: number
  allChecked: boolean
  uid: string
  /** Whether an answer has come (until then the screen shows neither list nor empty state). */
  loaded: boolean
  /** The first load did not reach the back-end: the screen offers to try again. */
  failed: boolean
}

/** What the quantity stepper of an entry is given. */
export interface StepperProps {
  min: number
  max: number
  value: number
  /** The plus button is off: the quantity has reached the stock. */
  atMax: boolean
  /** The minus button is off: the quantity is 1. */
  atMin: boolean
}

const CHECKOUT_PATH = '/pages/order/createOrder'

/** A back-end count as a number; anything unreadable is 0. */
function count(value: unknown): number {
  const n = Number(asText(value).trim() || NaN)
  return Number.isFinite(n) ? n : 0
}

function sameId(a: unknown, b: unknown): boolean {
  return asText(a) !== '' && asText(a) === asText(b)
}

export default class CartScreen extends Screen<CartState> {
  state: CartState = { allcartList: [], goodsdata: [], datas: [], total: 0, allChecked: false, uid: '', loaded: false, failed: false }

  override onLoad(): void {
    this.state.uid = this.uid
    // A flag raised before the cart existed is covered by this first load.
    this.store.takeFlag(KEYS.cartRefresh)
    void this.loadCart()
  }

  override onShow(): void {
    if (!this.store.takeFlag(KEYS.cartRefresh)) return
    this.state.datas = []
    this.state.total = 0
    this.state.allChecked = false
    void this.loadCart()
  }

  /** Signed out, or nothing in the cart: the empty state instead of the list. */
  get isEmpty(): boolean {
    return this.state.goodsdata.length === 0 || this.state.uid === ''
  }

  /** The back-end tells the price an entry was added at beside the one it is charged at: they differ. */
  priceChanged(entry: CartEntry): boolean {
    const added = toCents(entry.added_price)
    return added !== null && added !== toCents(entry.cart_price)
  }

  stepperOf(entry: CartEntry): StepperProps {
    const num = count(entry.goods_num)
    const max = count(entry.store_count)
    return { min: 1, max, value: num > max ? max : num, atMax: num >= count(entry.stock), atMin: num === 1 }
  }

  /** `loadCart` with the ticks of the entries that stay carried over by their id. */
  async loadCart(keepTicks = false): Promise<void> {
    // Only the newest load's answer is taken: an older one would bring back a deleted entry.
    const result = await this.newest('cart', () => this.api.get('api/cart/lists', { user_id: this.uid }))
    if (!result) return
    if (!result.ok) {
      this.state.failed = !this.state.loaded
      return
    }
    this.state.loaded = true
    this.state.failed = false
    if (!isOk(result)) {
      this.state.goodsdata = []
      this.rebuild()
      return
    }
    const ticked = new Set(keepTicks ? this.state.datas.map((entry) => asText(entry.id)) : [])
    const shops = listOf<CartShop>(result.res.data).map((shop) => ({ ...shop, goods: listOf<CartEntry>(shop.goods) }))
    for (const entry of shops.flatMap((shop) => shop.goods)) if (ticked.has(asText(entry.id))) entry.checked = true
    this.state.allcartList = shops
    // The same entries as the shops hold: a tick shows in the list drawn from `allcartList`.
    this.state.goodsdata = this.state.allcartList.flatMap((shop) => shop.goods)
    this.rebuild()
  }

  /** Mode `all` needs no entry. */
  check(entry: CartEntry | null, mode: TickMode): void {
    const { goodsdata } = this.state
    if (mode === 'all') {
      const tick = !this.state.allChecked
      for (const item of goodsdata) item.checked = tick
      this.rebuildDatas()
      this.state.allChecked = !this.state.allChecked
    } else {
      const found = entry && goodsdata.find((item) => sameId(item.id, entry.id))
      if (found) found.checked = mode === 'change' ? true : !found.checked
      this.rebuildDatas()
    }
    this.totals()
  }

  /** Asked by the stepper before it shows a new number: it shows it only when the back-end took it. */
  async numberChange(entry: CartEntry, goodsNum: number): Promise<boolean> {
    const accepted = await this.busy.run(`num:${asText(entry.id)}`, async () => {
      const result = await this.api.get('api/cart/change_nums', { user_id: this.uid, id: asText(entry.id), goods_num: goodsNum })
      if (!isOk(result)) return false
      entry.goods_num = goodsNum
      this.check(entry, 'change')
      return true
    })
    return accepted === true
  }

  async deleteCartItem(entry: CartEntry): Promise<void> {
    await this.busy.run(`del:${asText(entry.id)}`, async () => {
      const result = await this.api.get('api/cart/del_cart', { user_id: this.uid, id: `[${asText(entry.id)}]` })
      if (!result.ok) return
      if (!isOk(result)) {
        this.msg('删除失败')
        return
      }
      this.msg('删除成功')
      const gone = (item: CartEntry) => sameId(item.id, entry.id)
      this.state.goodsdata = this.state.goodsdata.filter((item) => !gone(item))
      for (const shop of this.state.allcartList) shop.goods = shop.goods.filter((item) => !gone(item))
      this.rebuild()
      await this.loadCart(true)
    })
  }

  /** After a first load that did not get through. */
  retry(): void {
    this.state.failed = false
    void this.loadCart()
  }

  createOrder(): void {
    const handed = handOverGoods(this.store, this.state.datas as unknown as Json)
    if (this.state.datas.length === 0) {
      this.msg('未选择商品')
      return
    }
    if (!handed) {
      this.msg(STORAGE_FULL_NOTICE)
      return
    }
    void this.nav.open(CHECKOUT_PATH, { type: 1 })
  }

  navToLogin(): void {
    void this.nav.open('/pages/public/login_2')
  }

  toHome(): void {
    void this.nav.switchTab('/pages/index/index')
  }

  /** The ticked entries, in cart order, and what follows from them. */
  private rebuild(): void {
    this.rebuildDatas()
    this.totals()
  }

  private rebuildDatas(): void {
    this.state.datas = this.state.goodsdata.filter((item) => item.checked === true)
  }

  private totals(): void {
    const { datas, goodsdata } = this.state
    this.state.allChecked = goodsdata.length > 0 && datas.length === goodsdata.length
    const cents = addCents(...datas.map((item) => multiplyCents(toCents(item.cart_price) ?? 0, count(item.goods_num))))
    this.state.total = Number(formatCents(cents))
  }
}
