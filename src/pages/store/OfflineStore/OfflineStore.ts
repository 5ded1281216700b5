import { Screen } from '../../../app/screen'
import { emptySlot, PagedList, type PageSlot } from '../../../common/paging'
import type { OfflineShopRecord } from '../../../common/records'
import { asText } from '../../../common/values'
import { listOf, recordOf } from '../../../net/response'
import type { Position } from '../../../platform/types'
import { KEYS } from '../../../store/keys'

/** A store as the directory shows it. */
export interface StoreRow {
  name: string
  id: OfflineShopRecord['id']
  img: string
  cat: string
  introduce: string
  distance: string
}

/** Whether the directory has a position to measure from: asked for, at hand (this run or an earlier one), refused. */
export type PositionStatus = 'asking' | 'known' | 'refused'

export interface StoreListState extends PageSlot<'storeList', StoreRow> {
  position: PositionStatus
}

export const STORE_PAGE_SIZE = 10
export const POSITION_REFUSED = '定位失败，请允许获取位置后重试'
export const POSITION_STALE = '定位失败，距离按上次的位置计算'

/** The stored position, when it holds two finite coordinates. */
export function storedPosition(value: unknown): Position | null {
  const record = recordOf<Record<string, unknown>>(value)
  const latitude = Number(asText(record.latitude))
  const longitude = Number(asText(record.longitude))
  if (asText(record.latitude).trim() === '' || asText(record.longitude).trim() === '') return null
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

export default class OfflineStoreScreen extends Screen<StoreListState> {
  state: StoreListState = {
    ...emptySlot<'storeList', StoreRow>('storeList'),
    position: 'asking',
  }

  readonly stores = new PagedList<'storeList', StoreRow>({
    slot: () => this.state,
    rows: 'storeList',
    pageSize: STORE_PAGE_SIZE,
    otherCode: 'noMore',
    request: (page) => {
      const here = this.position() ?? { latitude: '', longitude: '' }
      return this.api.get('api/shop/shopList', { page, longitude: here.longitude, latitude: here.latitude })
    },
    read: (res) => listOf<OfflineShopRecord>(res.data).map((store) => this.rowOf(store)),
  })

  /** The position request on its way: a second ask while one is out waits for the same answer. */
  private locating: Promise<Position | null> | null = null
  /** A list step found no position: the list is loaded as soon as one arrives. */
  private listWaits = false
  private stopListening: (() => void) | undefined

  override onReady(): void {
    this.state.position = this.position() ? 'known' : 'asking'
    void this.getlocation()
    void this.getstoreList()
    // A page that got no answer is asked for again when the network comes back.
    this.stopListening = this.platform.connectivity.onOnline(() => {
      if (this.state.loadFailed) void this.getstoreList()
    })
  }

  override onUnload(): void {
    this.stopListening?.()
  }

  override onPullDownRefresh(): void {
    void this.getstoreList('refresh')
  }

  override onReachBottom(): void {
    void this.getstoreList()
  }

  loadMore(): void {
    void this.getstoreList()
  }

  /** Asks for the position again after a refusal, and loads the list with it. */
  relocate(): void {
    void this.getstoreList('refresh')
  }

  /** Asks the platform for the position (GCJ-02) and keeps the answer under `location`. */
  getlocation(): Promise<Position | null> {
    this.locating ??= this.locate().finally(() => (this.locating = null))
    return this.locating
  }

  async getstoreList(mode?: 'refresh'): Promise<void> {
    if (mode === 'refresh') this.stores.reset()
    if (!this.position()) {
      this.listWaits = true
      const position = await this.getlocation()
      // With a position the list is on its way (getlocation loads it) and its answer ends the pull-down.
      if (!position) this.stopPullDownRefresh()
      return
    }
    await (mode === 'refresh' ? this.stores.refresh() : this.stores.loadNext())
    this.stopPullDownRefresh()
  }

  Detail(id: StoreRow['id'], name: string): void {
    void this.nav.open('/pages/store/OfflineStore/OffstoreDetail/OffstoreDetail', { id: asText(id), name })
  }

  private async locate(): Promise<Position | null> {
    const earlier = this.position() !== null
    if (!earlier) this.state.position = 'asking'
    const answer = await this.platform.position.current()
    const position = answer && storedPosition(answer)
    if (!answer || !position) {
      this.state.position = earlier ? 'known' : 'refused'
      this.msg(earlier ? POSITION_STALE : POSITION_REFUSED)
      return null
    }
    this.store.set(KEYS.location, { ...answer })
    this.state.position = 'known'
    if (this.listWaits) {
      this.listWaits = false
      await this.stores.refresh()
      this.stopPullDownRefresh()
    }
    return position
  }

  private position(): Position | null {
    return storedPosition(this.store.get(KEYS.location))
  }

  private rowOf(store: OfflineShopRecord): StoreRow {
    return {
      name: asText(store.shop_name),
      id: store.id,
      img: asText(store.logo_link),
      cat: asText(store.shop_cate),
      introduce: asText(store.shop_introduce),
      distance: asText(store.distance),
    }
  }
}
