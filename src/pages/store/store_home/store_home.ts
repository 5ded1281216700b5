/*
 * Presents one store: its name, logo and goods. onLoad takes the store id from the query and
 * starts two independent requests, so either part can arrive first, or fail, without holding back
 * the other. Each answer fills its own field of the state, and a tapped card leads to the product
 * screen.
 */
import type { Query } from '../../../app/paths'
import { Screen } from '../../../app/screen'
import type { GoodsCard } from '../../../common/records'
import { asText } from '../../../common/values'
import { isOk, listOf, recordOf } from '../../../net/response'

export interface ShopRecord {
  store_name: string
  store_logo_link: string
}

export interface ShopCard {
  goods_name: string
  shop_price: GoodsCard['shop_price']
  image: string
  goods_id: GoodsCard['goods_id']
  sales_sum: GoodsCard['sales_sum']
}

export interface StoreHomeState {
  storeinfo: Partial<ShopRecord>
  storeGoods: ShopCard[]
}

export const NO_LOGO = 'static/noimg.webp'

export default class StoreHomeScreen extends Screen<StoreHomeState> {
  state: StoreHomeState = { storeinfo: {}, storeGoods: [] }

  override onLoad(query: Query): void {
    const id = query.id ?? ''
    void this.loadGoods(id)
    void this.loadInfo(id)
  }

  get logo(): string {
    // An empty logo link also falls back to the placeholder.
    return asText(this.state.storeinfo.store_logo_link) || NO_LOGO
  }

  get shopName(): string {
    return `${asText(this.state.storeinfo.store_name)}的店铺`
  }

  navToDetailPage(card: ShopCard): void {
    void this.nav.open('/pages/product/product', { id: asText(card.goods_id) })
  }

  private async loadGoods(id: string): Promise<void> {
    const result = await this.api.get('api/store/store_goods', { store_id: id })
    if (!isOk(result)) return
    const cards = listOf<GoodsCard>(result.res.data).map((goods) => ({
      goods_name: asText(goods.goods_name),
      shop_price: goods.shop_price,
      image: `${asText(goods.original_img)}${this.settings.oss_m}`,
      goods_id: goods.goods_id,
      sales_sum: goods.sales_sum,
    }))
    // Cards are appended, not replaced: a second call for the same store would list its goods
    // twice. onLoad makes the only call.
    this.state.storeGoods = [...this.state.storeGoods, ...cards]
  }

  private async loadInfo(id: string): Promise<void> {
    const result = await this.api.get('api/store/store_info', { store_id: id })
    // A refused or failed answer leaves the record as it was, so the placeholder logo stays.
    if (isOk(result)) this.state.storeinfo = recordOf<ShopRecord>(result.res.data)
  }
}
