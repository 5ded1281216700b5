import { Screen } from '../../app/screen'
import type { Query } from '../../app/paths'
import { goodsKind, type GoodsKind } from '../../common/goods-kind'
import { discountText } from '../../common/money'
import { goodsDescriptionHtml, groupBuyRulesHtml } from '../../common/rich-text'
import { asText, equalsValue } from '../../common/values'
import { isOk, listOf, recordOf } from '../../net/response'
import type { Json } from '../../platform/types'
import { handOverGoods, STORAGE_FULL_NOTICE } from '../../store/hand-over'
import { KEYS } from '../../store/keys'

/** The goods as api/goods/lists answers it, with the fields this screen reads. */
export interface GoodsDetail {
  goods_id?: number | string
  goods_name?: string
  shop_price?: number | string
  market_price?: number | string
  image?: unknown
  sales_sum?: number | string
  store_count?: number | string
  is_own_shop?: number | string
  is_collect?: number | string
  goods_content?: string
  goods_num?: number
  store_id?: number | string
  store_name?: string
}

export interface CommentsRecord {
  info?: { count?: number | string }
}

/** Where the goods record stands: on its way, shown, refused by the back-end, or not reached. */
export type GoodsStatus = 'loading' | 'ready' | 'missing' | 'failed'

export interface ProductState {
  goods_id: string
  goodsStatus: GoodsStatus
  /** Empty until the goods arrive. */
  goodsinfo: GoodsDetail | null
  favorite: boolean
  comments: CommentsRecord
  show: boolean
  open_time: string[]
  introshow: boolean
  pintuaninfo: string
}

const GROUP_BUY_RULES_ARTICLE = 2
export const SHOP_HOME_PATH = '/pages/store/store_home/store_home'
const SIGN_IN_NOTICE = '请先登陆'

/** Whether a known stock figure forbids buying; an unknown one (goods not loaded yet) lets it through. */
export function outOfStock(count: unknown): boolean {
  if (count === undefined) return false
  const n = typeof count === 'string' && count.trim() === '' ? 0 : Number(count)
  return n < 1
}

export default class ProductScreen extends Screen<ProductState> {
  state: ProductState = {
    goods_id: '',
    goodsStatus: 'loading',
    goodsinfo: null,
    favorite: false,
    comments: {},
    show: false,
    open_time: [],
    introshow: false,
    pintuaninfo: '',
  }

  /** The goods list as it came, for checkout. */
  private handOver: Json = []

  /** The goods, or a record of absent fields while there is none. */
  get goods(): GoodsDetail {
    return this.state.goodsinfo ?? {}
  }

  /** How the goods is bought; null until it has loaded, so that a product that did not load offers no purchase. */
  get kind(): GoodsKind | null {
    return this.state.goodsinfo ? goodsKind(this.goods.is_own_shop) : null
  }

  get pictures(): string[] {
    const image = this.goods.image
    if (!Array.isArray(image)) return []
    return image.map(asText).filter((src) => src !== '').map((src) => `${src}${this.settings.oss_l}`)
  }

  get discount(): string {
    return discountText(this.goods.shop_price, this.goods.market_price)
  }

  get salesText(): string {
    return asText(this.goods.sales_sum) || '0'
  }

  get stockText(): string {
    return asText(this.goods.store_count)
  }

  /** The shop the goods is sold by, once the goods names one. */
  get shopName(): string {
    return asText(this.goods.store_id) ? asText(this.goods.store_name) || '店铺' : ''
  }

  /** Opens the home of the shop that sells the goods. */
  toShop(): void {
    const id = asText(this.goods.store_id)
    if (id) void this.nav.open(SHOP_HOME_PATH, { id })
  }

  get commentCount(): string {
    return asText(this.state.comments.info?.count) || '0'
  }

  override onLoad(query: Query): void {
    this.state.goods_id = query.id ?? ''
    void this.loadGoods()
    void this.loadComments()
    void this.loadRules()
  }

  override layers() {
    return [{ open: this.state.introshow, close: () => this.hideIntro() }]
  }

  /** Asks for the goods again after it could not be reached. */
  retry(): void {
    if (this.state.goodsStatus === 'failed') void this.loadGoods()
  }

  showIntro(): void {
    this.state.introshow = true
  }

  hideIntro(): void {
    this.state.introshow = false
  }

  toHome(): void {
    void this.nav.switchTab('/pages/index/index')
  }

  toCart(): void {
    void this.nav.open('/pages/cart/cart')
  }

  /** Two quick taps send one request: the second would repeat the same `status` and undo the first's effect on screen. */
  async toFavorite(): Promise<void> {
    const uid = this.requireSignIn(SIGN_IN_NOTICE)
    if (!uid) return
    await this.busy.run('favorite', async () => {
      const result = await this.api.get('api/collection/collection', {
        goods_id: this.state.goods_id,
        user_id: uid,
        status: this.state.favorite ? 0 : 1,
        type: 1,
      })
      if (!result.ok) return
      if (isOk(result)) this.state.favorite = !this.state.favorite
      this.msg(result.res.msg)
    })
  }

  buy(): void {
    if (!this.kind) return
    if (!this.requireSignIn(SIGN_IN_NOTICE)) return
    if (outOfStock(this.goods.store_count)) {
      this.msg('库存不足，无法购买')
      return
    }
    if (!this.handOverGoods()) {
      this.msg(STORAGE_FULL_NOTICE)
      return
    }
    void this.nav.open('/pages/order/createOrder', { type: 0 })
  }

  async addCart(): Promise<void> {
    if (this.kind !== 'ordinary') return
    const uid = this.requireSignIn(SIGN_IN_NOTICE)
    if (!uid) return
    if (outOfStock(this.goods.store_count)) {
      this.msg('库存不足，无法加入购物车')
      return
    }
    await this.busy.run('addCart', async () => {
      const result = await this.api.get('api/cart/addcart', {
        goods_id: this.state.goods_id,
        user_id: uid,
        goods_price: asText(this.goods.shop_price),
        goods_num: '1',
      })
      if (!isOk(result)) return
      this.msg(result.res.msg)
      this.store.raise(KEYS.cartRefresh)
    })
  }

  /**
   * Writes this screen's goods for checkout again at the tap: another product screen may have written
   * its own since, and a write refused at load would leave an earlier visit's goods.
   */
  private handOverGoods(): boolean {
    return handOverGoods(this.store, this.handOver)
  }

  private async loadGoods(): Promise<void> {
    this.state.goodsStatus = 'loading'
    this.showLoading('加载中')
    const result = await this.api.get('api/goods/lists', {
      goods_id: this.state.goods_id,
      user_id: this.uid,
    })
    // Whatever came back, the indicator must not stay up.
    this.hideLoading()
    const [first, ...rest] = isOk(result) ? listOf<GoodsDetail>(result.res.data) : []
    if (!first) {
      this.state.goodsStatus = result.ok && result.res.code !== null ? 'missing' : 'failed'
      return
    }
    const goods: GoodsDetail = { ...first, goods_num: 1 }
    // Checkout gets the list as it came; only the screen's copy of the description is rewritten.
    this.state.goodsinfo = { ...goods, goods_content: goodsDescriptionHtml(asText(goods.goods_content)) }
    this.state.goodsStatus = 'ready'
    // The first gallery picture is what the screen waits on: it downloads while the screen draws.
    const [picture] = this.pictures
    if (picture) this.platform.pictures?.ahead(picture)
    if (goodsKind(goods.is_own_shop) === 'group') {
      this.state.show = true
      void this.loadOpenTimes(goods.shop_price)
    }
    this.handOver = [goods, ...rest] as unknown as Json
    void this.store.setDeferred(KEYS.goodsinfo, this.handOver)
    this.state.favorite = equalsValue(goods.is_collect, 1)
  }

  private async loadOpenTimes(price: unknown): Promise<void> {
    const result = await this.api.get('api/Groupbuy/goods', { type: asText(price) })
    if (!isOk(result)) return
    const times = recordOf<{ open_time: unknown }>(result.res.data).open_time
    this.state.open_time = Array.isArray(times) ? times.map(asText) : []
  }

  private async loadComments(): Promise<void> {
    const result = await this.api.get('api/Store/goods_comment', { goods_id: this.state.goods_id })
    if (isOk(result)) this.state.comments = recordOf<CommentsRecord>(result.res.data)
  }

  private async loadRules(): Promise<void> {
    const result = await this.api.get('api/Article/getDetail', { id: GROUP_BUY_RULES_ARTICLE })
    if (!result.ok) return
    const content = recordOf<{ content: unknown }>(result.res.data).content
    if (typeof content === 'string') this.state.pintuaninfo = groupBuyRulesHtml(content)
  }
}
