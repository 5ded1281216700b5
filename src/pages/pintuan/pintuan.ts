import { Screen } from '../../app/screen'
import { FirstLoad, type LoadState } from '../../common/first-load'
import { emptySlot, feedStatus, PagedList, type FeedStatus, type LoadStatus, type PageSlot } from '../../common/paging'
import type { BannerRecord, GoodsCard } from '../../common/records'
import { asText } from '../../common/values'
import { isOk, isRecord, listOf, recordOf } from '../../net/response'

/** A goods row of the hall. */
export interface HallRow {
  goods_name: string
  shop_price: GoodsCard['shop_price']
  goods_id: GoodsCard['goods_id']
  original_img: string
}

/** One time slot as the back-end sends it, with the rows and next page the hall keeps for it. */
export interface GroupBuySlot extends PageSlot<'goodslist', HallRow> {
  /** The slot's key, sent back as `opentime`. */
  time: unknown
  /** The label and status, shown as received. */
  opentime: unknown
  status: unknown
  /** The prices of the slot's zones. */
  money: unknown[]
  /** Selected at least once: its first page has been asked for. */
  loaded: boolean
}

export interface HallState {
  TabCur: number
  scrollLeft: number
  chooseindex: number
  choosetime: string
  category: GroupBuySlot[]
  choosecategory: GroupBuySlot | null
  /** Where the slots stand: on their way, shown (possibly none), or not reached. */
  slotsStatus: LoadState
  carouselList: BannerRecord[]
}

/** Goods of a slot per page, as the back-end pages them. */
export const SLOT_PAGE_SIZE = 10
/** The width of a slot tab: the strip keeps the selected tab second from the left. */
const TAB_WIDTH = 60
const PULL_DOWN_END_MS = 300

export default class GroupBuyHallScreen extends Screen<HallState> {
  state: HallState = {
    TabCur: 0,
    scrollLeft: 0,
    chooseindex: 0,
    choosetime: '',
    category: [],
    choosecategory: null,
    slotsStatus: 'loading',
    carouselList: [],
  }

  /** The slots, asked for again when the network comes back after they were not reached. */
  readonly firstLoad = new FirstLoad((state) => (this.state.slotsStatus = state), () => this.loadSlots(), this.platform.connectivity)

  /** One paged list per slot, each writing to its own slot record (answers land where they were asked for). */
  private lists: PagedList<'goodslist', HallRow>[] = []

  /** The selected slot's footer: every slot keeps its own. */
  get loadingType(): LoadStatus {
    return this.state.choosecategory?.loadingType ?? 'more'
  }

  get loadFailed(): boolean {
    return this.state.choosecategory?.loadFailed ?? false
  }

  /** Where the selected slot's list stands, failure and empty end included. */
  get status(): FeedStatus {
    return feedStatus(this, this.goodsList.length)
  }

  /** The rows of the selected slot. */
  get goodsList(): HallRow[] {
    return this.state.choosecategory?.goodslist ?? []
  }

  get page(): number {
    return this.state.choosecategory?.page ?? 1
  }

  override onLoad(): void {
    void this.firstLoad.run()
  }

  override onUnload(): void {
    this.firstLoad.stop()
  }

  override onReady(): void {
    void this.loadBanners()
  }

  override onReachBottom(): void {
    void this.selectedList()?.loadNext()
  }

  /** The selected slot only; with no slots yet (they did not arrive), the slots are asked for again. */
  override async onPullDownRefresh(): Promise<void> {
    const list = this.selectedList()
    if (list) await list.refresh()
    else await this.firstLoad.run()
    this.timers.after(PULL_DOWN_END_MS, () => this.stopPullDownRefresh())
  }

  loadMore(): void {
    this.onReachBottom()
  }

  retrySlots(): void {
    if (this.state.slotsStatus === 'failed') void this.firstLoad.run()
  }

  tabSelect(index: number): void {
    const slot = this.state.category[index]
    if (!slot) return
    this.state.choosecategory = slot
    this.state.chooseindex = index
    this.state.TabCur = index
    this.state.choosetime = asText(slot.time)
    this.state.scrollLeft = Math.max(0, TAB_WIDTH * (index - 1))
    if (slot.loaded) return
    // Marked at once, so that a second tap before the answer does not ask again.
    slot.loaded = true
    void this.lists[index]?.refresh()
  }

  TopintuanList(value: unknown): void {
    const zone = asText(value)
    void this.nav.open('/pages/pintuan/pintuanList/pintuanList', { title: `${zone}元拼团专区`, type: zone })
  }

  navToDetailPage(goodsId: HallRow['goods_id']): void {
    void this.nav.open('/pages/product/product', { id: asText(goodsId) })
  }

  isSelected(index: number): boolean {
    return this.state.TabCur === index
  }

  private selectedList(): PagedList<'goodslist', HallRow> | undefined {
    return this.state.choosecategory ? this.lists[this.state.chooseindex] : undefined
  }

  /** The answer's `data` is taken whatever its code; slots it does not hold are simply not there. */
  private async loadSlots(): Promise<boolean> {
    const result = await this.api.get('api/Groupbuy/getTime')
    if (!result.ok) return false
    const data = recordOf<{ index: unknown; times: unknown }>(result.res.data)
    const slots = (Array.isArray(data.times) ? data.times : []).filter(isRecord).map((raw) => this.slotOf(raw))
    this.state.category = slots
    this.lists = slots.map((_, index) => this.listFor(index))
    this.state.slotsStatus = 'ready'
    const index = Number(asText(data.index))
    this.tabSelect(Number.isInteger(index) && index >= 0 && index < slots.length ? index : 0)
    return true
  }

  private async loadBanners(): Promise<void> {
    const result = await this.api.get('api/index/banner', { pid: 2 })
    if (isOk(result)) this.state.carouselList = listOf<BannerRecord>(result.res.data)
  }

  private listFor(index: number): PagedList<'goodslist', HallRow> {
    const slot = () => this.state.category[index]!
    return new PagedList<'goodslist', HallRow>({
      slot,
      rows: 'goodslist',
      pageSize: SLOT_PAGE_SIZE,
      otherCode: 'noMore',
      request: (page) => this.api.get('api/Groupbuy/getGoodsList', { opentime: asText(slot().time), page }),
      read: (res) => listOf<GoodsCard>(res.data).map((goods) => this.rowOf(goods)),
    })
  }

  private slotOf(raw: Record<string, unknown>): GroupBuySlot {
    return {
      time: raw.time,
      opentime: raw.opentime,
      status: raw.status,
      money: Array.isArray(raw.money) ? raw.money.filter((value) => asText(value) !== '') : [],
      loaded: false,
      ...emptySlot<'goodslist', HallRow>('goodslist'),
    }
  }

  private rowOf(goods: GoodsCard): HallRow {
    return {
      goods_name: asText(goods.goods_name),
      shop_price: goods.shop_price,
      goods_id: goods.goods_id,
      original_img: `${asText(goods.original_img)}${this.settings.oss_m}`,
    }
  }
}
