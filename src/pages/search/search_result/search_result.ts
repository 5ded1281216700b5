import type { Query } from '../../../app/paths'
import { Screen } from '../../../app/screen'
import type { GoodsCard } from '../../../common/records'
import { asText } from '../../../common/values'
import { listOf } from '../../../net/response'

/** A goods found, with what the result card shows: the selling price, as every other goods list. */
export type FoundGoods = Pick<GoodsCard, 'goods_id' | 'goods_name' | 'original_img' | 'shop_price'>

export interface SearchResultState {
  searchWord: string
  search_result: FoundGoods[]
}

export default class SearchResultScreen extends Screen<SearchResultState> {
  state: SearchResultState = { searchWord: '', search_result: [] }

  override onLoad(query: Query): void {
    this.state.searchWord = query.searchWord ?? ''
    void this.load()
  }

  navToDetailPage(goods: FoundGoods): void {
    void this.nav.open('/pages/product/product', { id: asText(goods.goods_id) })
  }

  private async load(): Promise<void> {
    const result = await this.api.get('api/index/search', { name: this.state.searchWord })
    // The goods are taken whatever the code: a refusal carries none.
    if (!result.ok) return
    this.state.search_result = listOf<GoodsCard>(result.res.data).map((goods) => ({
      goods_id: goods.goods_id,
      goods_name: asText(goods.goods_name),
      original_img: asText(goods.original_img),
      shop_price: asText(goods.shop_price),
    }))
  }
}
