import { Screen } from '../../app/screen'
import { goodsKind } from '../../common/goods-kind'
import { emptySlot, PagedList, type PageSlot } from '../../common/paging'
import type { BannerRecord, CategoryNode, GoodsCard } from '../../common/records'
import { asText, equalsValue } from '../../common/values'
import { isOk, listOf, recordOf } from '../../net/response'

/** The local-specialities category. */
export const LOCAL_CATEGORY = 113
/** Banners of the hall. */
export const HALL_BANNERS = 10
/** How far the tab row scrolls for each tab. */
export const TAB_SCROLL_STEP = 60
/** Past this many group-buy cards the strip ends with a "see all" label. */
export const STRIP_LIMIT = 10

export interface HallTab {
  name: string
  id: number | string
  image: string
  is_show: number | string
}

export interface HallCard {
  goods_name: string
  shop_price: GoodsCard['shop_price']
  goods_id: GoodsCard['goods_id']
  image: string
  sales_sum?: GoodsCard['sales_sum']
}

export interface LocalFeaturesState extends PageSlot<'goodsList', HallCard> {
  category: HallTab[]
  TabCur: number
  scrollLeft: number
  cateId: number | string
  carouselList: BannerRecord[]
  pintuanRecommend: HallCard[]
  goods_Recommend: HallCard[]
}

export const SHOWCASE_TAB: Readonly<HallTab> = { name: '精选', id: 0, image: '', is_show: 1 }

export default class LocalFeaturesScreen extends Screen<LocalFeaturesState> {
  state: LocalFeaturesState = {
    category: [{ ...SHOWCASE_TAB }],
    TabCur: 0,
    scrollLeft: 0,
    cateId: 0,
    carouselList: [],
    pintuanRecommend: [],
    goods_Recommend: [],
    ...emptySlot<'goodsList', HallCard>('goodsList'),
  }

  // The same goods pages as the product list, which the back-end serves 6 at a time.
  readonly goods = new PagedList<'goodsList', HallCard>({
    slot: () => this.state,
    rows: 'goodsList',
    pageSize: 6,
    request: (page) => this.api.get('api/vipshop/goodsbycategory', { cat_id: asText(this.state.cateId), p: page }),
    read: (res) => listOf<GoodsCard>(res.data).map((goods) => ({ ...this.cardOf(goods), sales_sum: goods.sales_sum })),
  })

  // Asked for as the screen is created rather than once it is drawn: the first draw costs a slow phone a
  // few hundred milliseconds, and the answers need not wait for it.
  override onLoad(): void {
    void this.loadBanners()
    void this.loadRecommended()
    void this.loadTabs()
  }

  override onReachBottom(): void {
    this.loadMore()
  }

  /** The showcase is one fixed page; a sub-category's goods come page by page. */
  get showsShowcase(): boolean {
    return this.state.TabCur === 0
  }

  get stripHasMore(): boolean {
    return this.state.pintuanRecommend.length > STRIP_LIMIT
  }

  tabSelect(index: number): void {
    const tab = this.state.category[index]
    if (!tab) return
    this.state.TabCur = index
    this.state.scrollLeft = TAB_SCROLL_STEP * (index - 1)
    this.state.cateId = tab.id
    this.goods.reset()
    this.loadMore()
  }

  loadMore(): void {
    if (!this.showsShowcase) void this.goods.loadNext()
  }

  navToDetailPage(card: HallCard): void {
    void this.nav.open('/pages/product/product', { id: asText(card.goods_id) })
  }

  private async loadBanners(): Promise<void> {
    const result = await this.api.get('api/index/banner', { pid: HALL_BANNERS })
    if (isOk(result)) this.state.carouselList = listOf<BannerRecord>(result.res.data)
  }

  private async loadRecommended(): Promise<void> {
    const result = await this.api.get('api/goods/goods_Recommend')
    if (!isOk(result)) return
    const local = listOf<GoodsCard>(result.res.data).filter((goods) => equalsValue(goods.cat_id1, LOCAL_CATEGORY))
    const groupBuy = local.filter((goods) => goodsKind(goods.is_own_shop) === 'group')
    this.state.goods_Recommend = [...this.state.goods_Recommend, ...local.map((goods) => this.cardOf(goods))]
    this.state.pintuanRecommend = [...this.state.pintuanRecommend, ...groupBuy.map((goods) => this.cardOf(goods))]
  }

  private async loadTabs(): Promise<void> {
    const result = await this.api.get('api/category/lists')
    if (!isOk(result)) return
    const hall = listOf<CategoryNode>(result.res.data).find((node) => equalsValue(node.id, LOCAL_CATEGORY))
    if (!hall) return
    const tabs = listOf<CategoryNode>(hall.son).map((son): HallTab => {
      const name = recordOf<CategoryNode['name']>(son.name)
      return { id: name.id ?? '', name: asText(name.name), image: asText(name.image_link), is_show: name.is_show ?? '' }
    })
    this.state.category = [...this.state.category, ...tabs].filter((tab) => equalsValue(tab.is_show, 1))
  }

  private cardOf(goods: GoodsCard): HallCard {
    return {
      goods_name: asText(goods.goods_name),
      shop_price: goods.shop_price,
      goods_id: goods.goods_id,
      image: `${asText(goods.original_img)}${this.settings.oss_m}`,
    }
  }
}
