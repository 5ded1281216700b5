import type { Query } from '../../app/paths'
import { Screen } from '../../app/screen'
import type { CategoryNode, GoodsCard } from '../../common/records'
import { sortByNumber } from '../../common/sorting'
import { asText, equalsValue } from '../../common/values'
import { hasCode, isOk, listOf } from '../../net/response'
import { KEYS } from '../../store/keys'
import type { LoadStatus } from '../../components/load-more/status'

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

export interface ProductListState {
  cat_id1: string
  cateId: string | number
  page: number
  loadingType: LoadStatus
  filterIndex: FilterIndex
  /** With ordering 2: 1 ascending, 2 descending; 0 otherwise. */
  priceOrder: 0 | 1 | 2
  /** 0 hidden, 1 shown, 2 moving between the two. */
  cateMaskState: 0 | 1 | 2
  cateList: CategoryNode[]
  goodsList: ListCard[]
}

const PAGE_SIZE = 6

/** Ids compared by value: "12" and 12 name the same category. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asText(a).trim()
  const y = asText(b).trim()
  if (x === '' || y === '') return false
  return x === y || Number(x) === Number(y)
}

export default class ProductListScreen extends Screen<ProductListState> {
  state: ProductListState = {
    cat_id1: '',
    cateId: '',
    page: 1,
    loadingType: 'more',
    filterIndex: 0,
    priceOrder: 0,
    cateMaskState: 0,
    cateList: [],
    goodsList: [],
  }

  /** Each request's number; only the answer to the newest one is used. */
  private latest = 0
  private waiting = false
  private cancelMaskTimer: () => void = () => {}

  override onLoad(query: Query): void {
    this.state.cat_id1 = query.cat_id1 ?? ''
    this.state.cateId = query.cat_id2 ?? ''
    this.state.cateList = listOf<CategoryNode>(this.store.get(KEYS.category)).map((node) => ({
      ...node,
      son: listOf<CategoryNode>(node.son),
    }))
    this.loadData('add')
  }

  override onPullDownRefresh(): void {
    this.loadData('refresh')
  }

  override onReachBottom(): void {
    this.loadData('add')
  }

  loadMore(): void {
    this.loadData('add')
  }

  loadData(kind: 'add' | 'refresh'): void {
    // A page already on its way is the next one: asking again would only repeat it.
    if (kind === 'add' && (this.state.loadingType === 'noMore' || this.waiting)) return
    this.state.loadingType = 'loading'
    if (kind === 'refresh') {
      this.state.goodsList = []
      this.state.page = 1
    }
    void this.requestPage()
  }

  tabClick(index: FilterIndex): void {
    if (this.state.filterIndex === index && index !== 2) return
    this.state.priceOrder = index === 2 ? (this.state.priceOrder === 1 ? 2 : 1) : 0
    this.state.filterIndex = index
    this.ui.pageScrollTo(0, 300)
    this.loadData('refresh')
  }

  toggleCateMask(show: boolean): void {
    this.cancelMaskTimer()
    this.state.cateMaskState = 2
    this.cancelMaskTimer = this.timers.after(show ? 10 : 300, () => {
      this.state.cateMaskState = show ? 1 : 0
    })
  }

  changeCate(row: CategoryNode): void {
    this.state.cateId = row.id
    this.toggleCateMask(false)
    this.ui.pageScrollTo(0, 300)
    this.loadData('refresh')
  }

  isActiveCate(row: CategoryNode): boolean {
    return sameId(row.id, this.state.cateId)
  }

  showsCorner(card: ListCard): boolean {
    return equalsValue(card.is_own_shop, 1)
  }

  navToDetailPage(card: ListCard): void {
    void this.nav.open('/pages/product/product', { id: asText(card.goods_id) })
  }

  private async requestPage(): Promise<void> {
    const ticket = ++this.latest
    this.waiting = true
    const result = await this.api.get('api/vipshop/goodsbycategory', {
      cat_id: asText(this.state.cateId),
      p: this.state.page,
    })
    // A refresh sent after this request has replaced the list it belonged to.
    if (ticket !== this.latest) return
    this.waiting = false
    if (isOk(result)) {
      const received = listOf<GoodsCard>(result.res.data)
      this.state.goodsList = this.ordered([...this.state.goodsList, ...received.map((goods) => this.cardOf(goods))])
      if (received.length < PAGE_SIZE) this.state.loadingType = 'noMore'
      this.state.page += 1
    } else if (hasCode(result, 201)) {
      this.state.loadingType = 'noMore'
    } else {
      // Back to "more" so that the next reach-bottom tries again.
      this.state.loadingType = 'more'
    }
    this.timers.after(300, () => this.stopPullDownRefresh())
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
