/*
 * Lists the user's favourite goods and removes them one at a time. A removal does not edit the
 * list locally: after code 200 the whole list is loaded again, so what shows is what the back-end
 * holds.
 */
import { Screen } from '../../../app/screen'
import { asText } from '../../../common/values'
import { listOf } from '../../../net/response'

export interface FavouriteEntry {
  goods_id: number | string
  goods_name: string
  original_img: string
  shop_price: number | string
}

export interface CollectionState {
  goodsCollect: FavouriteEntry[]
}

export default class CollectionScreen extends Screen<CollectionState> {
  state: CollectionState = { goodsCollect: [] }

  override onLoad(): void {
    void this.load()
  }

  /** Whatever the answer's code, its list is what shows. */
  async load(): Promise<void> {
    const result = await this.newest('list', () => this.api.get('api/collection/goods_collect_lists', { user_id: this.uid, status: 1 }))
    // There is no result when a newer load has taken over; then, as after a failed request, the
    // current list stays.
    if (!result?.ok) return
    this.state.goodsCollect = listOf<FavouriteEntry>(result.res.data)
  }

  goodsDetail(goodsId: FavouriteEntry['goods_id']): void {
    void this.nav.open('/pages/product/product', { id: asText(goodsId) })
  }

  async bindClick(entry: FavouriteEntry): Promise<void> {
    // The key carries the goods id, so removing one entry does not make another entry's removal
    // wait.
    await this.busy.run(`remove:${asText(entry.goods_id)}`, async () => {
      const result = await this.api.get('api/collection/collection', {
        goods_id: asText(entry.goods_id),
        user_id: this.uid,
        status: 0,
        type: 1,
      })
      if (!result.ok) return
      this.msg(result.res.msg)
      if (result.res.code === 200) await this.load()
    })
  }
}
