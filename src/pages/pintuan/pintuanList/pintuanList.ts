/*
 * Shows the goods of one group-buy price zone in a list that grows page by page. Opening the
 * screen stores the zone from the query and asks for the first page; reaching the bottom takes the
 * same path for the next one. The paged list keeps its rows and position in the screen's own
 * state.
 */
import type { Query } from '../../../app/paths'
import { Screen } from '../../../app/screen'
import { emptySlot, PagedList, type PageSlot } from '../../../common/paging'
import type { GoodsCard } from '../../../common/records'
import { asText } from '../../../common/values'
import { listOf } from '../../../net/response'

export interface ZoneCard {
  goods_name: string
  shop_price: GoodsCard['shop_price']
  goods_id: GoodsCard['goods_id']
  image: string
  sales_sum: GoodsCard['sales_sum']
}

export interface ZoneListState extends PageSlot<'goodsList', ZoneCard> {
  /** The zone's price, sent as the back-end named it. */
  type: string
}

export const ZONE_PAGE_SIZE = 6

export default class GroupBuyZoneScreen extends Screen<ZoneListState> {
  state: ZoneListState = {
    type: '',
    ...emptySlot<'goodsList', ZoneCard>('goodsList'),
  }

  readonly goods = new PagedList<'goodsList', ZoneCard>({
    // The state itself serves as the slot, which is why the `emptySlot` fields are spread into its
    // top level.
    slot: () => this.state,
    rows: 'goodsList',
    pageSize: ZONE_PAGE_SIZE,
    request: (page) => this.api.get('api/Groupbuy/goods_list', { type: this.state.type, page }),
    read: (res) => listOf<GoodsCard>(res.data).map((goods) => this.cardOf(goods)),
  })

  override onLoad(query: Query): void {
    if (query.title) this.setTitle(query.title)
    // Must come before `loadData`: the request reads the zone from the state, so the first page
    // would otherwise go out with an empty `type`.
    this.state.type = query.type ?? ''
    this.loadData()
  }

  override onReachBottom(): void {
    this.loadData()
  }

  /** The next page, unless one is on its way or the list has ended. */
  loadData(): void {
    void this.goods.loadNext()
  }

  navToDetailPage(goodsId: ZoneCard['goods_id']): void {
    void this.nav.open('/pages/product/product', { id: asText(goodsId) })
  }

  private cardOf(goods: GoodsCard): ZoneCard {
    return {
      goods_name: asText(goods.goods_name),
      shop_price: goods.shop_price,
      goods_id: goods.goods_id,
      image: `${asText(goods.original_img)}${this.settings.oss_m}`,
      sales_sum: goods.sales_sum,
    }
  }
}
