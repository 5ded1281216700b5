/*
 * Runs a category's product list: paging, three orderings and the category mask. Pull-down,
 * ordering and category changes reload through `loadData('refresh')`, while scrolling on adds a
 * page. Requests read the category from the state and the arranging step reads the ordering there,
 * so both are set before a load starts. The ordering is not sent in `pageParams`; the cards are
 * sorted here.
 */
import type { Query } from '../../app/paths'
import { Screen } from '../../app/screen'
import { goodsKind } from '../../common/goods-kind'
import { emptySlot, PagedList, type PageSlot } from '../../common/paging'
import type { CategoryNode, GoodsCard } from '../../common/records'
import { sortByNumber } from '../../common/sorting'
import { asText } from '../../common/values'
import type { Params } from '../../net/query'
import { listOf } from '../../net/response'
import { KEYS } from '../../store/keys'

export interface ListCard {
  goods_name: GoodsCard['goods_name']
  shop_price: GoodsCard['shop_price']
  goods_id: GoodsCard['goods_id']
  image: string
  sales_sum: GoodsCard['sales_sum']
  is_own_shop: GoodsCard['is_own_shop']
}

/** 0 the back-end's order, 1 best sellers first, 2 by price. */
export type FilterIndex = 0 | 1 | 2

export interface ProductListState extends PageSlot<'goodsList', ListCard> {
  cat_id1: string
  /**
   * Text when it comes from the query, the row's own id after a tap; hence the comparison through
   * `sameId`.
   */
  cateId: string | number
  filterIndex: FilterIndex
  /** With ordering 2: 1 ascending, 2 descending; 0 otherwise. */
  priceOrder: 0 | 1 | 2
  /** 0 hidden, 1 shown, 2 moving between the two. */
  cateMaskState: 0 | 1 | 2
  cateList: CategoryNode[]
}

/** Ids compared by value: "12" and 12 name the same category. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asText(a).trim()
  const y = asText(b).trim()
  // Blank ids match nothing. Without this, `Number('')` being 0 would make "no category" equal to
  // category 0.
  if (x === '' || y === '') return false
  // Ids that are not numeric become NaN, which never equals itself, so they match only as
  // identical text.
  return x === y || Number(x) === Number(y)
}

export default class ProductListScreen extends Screen<ProductListState> {
  state: ProductListState = {
    cat_id1: '',
    cateId: '',
    ...emptySlot<'goodsList', ListCard>('goodsList'),
    filterIndex: 0,
    priceOrder: 0,
    cateMaskState: 0,
    cateList: [],
  }

  readonly goods = new PagedList<'goodsList', ListCard>({
    slot: () => this.state,
    rows: 'goodsList',
    pageSize: 6,
    advanceOnEmpty: true,
    // Called through `this` for each request, so a subclass that overrides `pageParams` changes
    // what is sent without building its own list.
    request: (page) => this.api.get('api/vipshop/goodsbycategory', this.pageParams(page)),
    read: (res) => listOf<GoodsCard>(res.data).map((goods) => this.cardOf(goods)),
    arrange: (cards) => this.ordered(cards),
  })

  /**
   * Starts as a no-op so that the first toggle can cancel unconditionally.
   */
  private cancelMaskTimer: () => void = () => {}

  override onLoad(query: Query): void {
    this.state.cat_id1 = query.cat_id1 ?? ''
    this.state.cateId = query.cat_id2 ?? ''
    this.state.cateList = listOf<CategoryNode>(this.store.get(KEYS.category)).map((node) => ({
      ...node,
      son: listOf<CategoryNode>(node.son),
    }))
    void this.goods.loadNext()
  }

  override onPullDownRefresh(): void {
    void this.loadData('refresh')
  }

  override onReachBottom(): void {
    void this.loadData('add')
  }

  override layers() {
    return [{ open: this.state.cateMaskState === 1, close: () => this.toggleCateMask(false) }]
  }

  loadMore(): void {
    void this.loadData('add')
  }

  async loadData(kind: 'add' | 'refresh'): Promise<void> {
    if (kind === 'add') {
      await this.goods.loadNext()
      return
    }
    await this.goods.refresh()
    // Filter and category changes pass here too, since they share the refresh path.
    this.timers.after(300, () => this.stopPullDownRefresh())
  }

  tabClick(index: FilterIndex): void {
    // A repeated tap is ignored except on price, where it flips the direction.
    if (this.state.filterIndex === index && index !== 2) return
    // Successive taps on price give 0 → 1 → 2 → 1. Another tab resets it to 0, so coming back to
    // price starts ascending again.
    this.state.priceOrder = index === 2 ? (this.state.priceOrder === 1 ? 2 : 1) : 0
    this.state.filterIndex = index
    this.ui.pageScrollTo(0, 300)
    void this.loadData('refresh')
  }

  toggleCateMask(show: boolean): void {
    // Drops the pending step of an earlier toggle. Opening and then closing 5 ms later would
    // otherwise let the 10 ms timer set the mask to shown in the middle of closing.
    this.cancelMaskTimer()
    this.state.cateMaskState = 2
    // The mask stays at 2 for 10 ms before it counts as shown, and for 300 ms before it counts as
    // hidden.
    this.cancelMaskTimer = this.timers.after(show ? 10 : 300, () => {
      this.state.cateMaskState = show ? 1 : 0
    })
  }

  changeCate(row: CategoryNode): void {
    // Set before the refresh, whose request takes `cat_id` from it.
    this.state.cateId = row.id
    this.toggleCateMask(false)
    this.ui.pageScrollTo(0, 300)
    void this.loadData('refresh')
  }

  isActiveCate(row: CategoryNode): boolean {
    return sameId(row.id, this.state.cateId)
  }

  showsCorner(card: ListCard): boolean {
    return goodsKind(card.is_own_shop) === 'group'
  }

  navToDetailPage(card: ListCard): void {
    void this.nav.open('/pages/product/product', { id: asText(card.goods_id) })
  }

  /** The parameters of one page of goods, in the order they are sent. */
  protected pageParams(page: number): Params {
    return { cat_id: asText(this.state.cateId), p: page }
  }

  private ordered(cards: ListCard[]): ListCard[] {
    if (this.state.filterIndex === 2) {
      return sortByNumber(cards, (card) => card.shop_price, this.state.priceOrder === 1 ? 'asc' : 'desc')
    }
    if (this.state.filterIndex === 1) return sortByNumber(cards, (card) => card.sales_sum, 'desc')
    return cards
  }

  private cardOf(goods: GoodsCard): ListCard {
    return {
      goods_name: asText(goods.goods_name),
      shop_price: goods.shop_price,
      goods_id: goods.goods_id,
      image: `${asText(goods.original_img)}${this.settings.oss_m}`,
      sales_sum: goods.sales_sum,
      is_own_shop: goods.is_own_shop,
    }
  }
}
