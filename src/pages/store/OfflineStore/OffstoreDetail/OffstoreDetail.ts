import type { Query } from '../../../../app/paths'
import { Screen } from '../../../../app/screen'
import type { OfflineShopRecord } from '../../../../common/records'
import { asText } from '../../../../common/values'
import { isOk, isRecord, recordOf } from '../../../../net/response'

export const MAP_PAGE_PATH = '/pages/store/OfflineStore/location/location'

/** Where the detail stands: on its way, shown, refused by the back-end, or not reached. */
export type DetailStatus = 'loading' | 'ready' | 'missing' | 'failed'

export interface StoreDetailState {
  /** The heading, from the query: it shows before the detail arrives. */
  name: string
  store_id: string
  /** Empty until the detail has arrived. */
  shopinfo: Partial<OfflineShopRecord> | null
  status: DetailStatus
}

export default class OffstoreDetailScreen extends Screen<StoreDetailState> {
  state: StoreDetailState = {
    name: '',
    store_id: '',
    shopinfo: null,
    status: 'loading',
  }

  /** The detail, or a record of absent fields while there is none. */
  get info(): Partial<OfflineShopRecord> {
    return this.state.shopinfo ?? {}
  }

  /** The carousel's pictures: each path follows the back-end's base address. */
  get banners(): string[] {
    const banner = this.info.banner
    if (!Array.isArray(banner)) return []
    return banner.map(asText).filter((path) => path !== '').map((path) => `${this.settings.my_url}${path}`)
  }

  /** "买单", the map and the call need the detail: until it has loaded they do nothing. */
  get ready(): boolean {
    return this.state.shopinfo !== null
  }

  override onLoad(query: Query): void {
    this.state.name = query.name ?? ''
    this.state.store_id = query.id ?? ''
    void this.loadDetail()
  }

  retry(): void {
    if (this.state.status === 'failed') void this.loadDetail()
  }

  buy(): void {
    if (!this.ready) return
    // Signed out: the sign-in screen, and this screen waits below it.
    if (!this.requireSignIn()) return
    void this.nav.open('/pages/store/OfflineStore/OfflineBuy/OfflineBuy', { name: this.state.name, shop_id: asText(this.info.id) })
  }

  location(): void {
    if (!this.ready) return
    const latitude = Number(asText(this.info.latitude))
    const longitude = Number(asText(this.info.longitude))
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || asText(this.info.latitude).trim() === '') return
    const url = this.platform.map.pageUrl({ latitude, longitude, name: this.state.name, address: asText(this.info.address) })
    // Inside the app, under a title bar with its back button: a tab of its own would have no way back.
    if (url) void this.nav.open(MAP_PAGE_PATH, { url })
  }

  tel(): void {
    const phone = asText(this.info.link_mobile).trim()
    if (!this.ready || !phone) return
    this.platform.dialer.call(phone)
  }

  private async loadDetail(): Promise<void> {
    this.state.status = 'loading'
    const result = await this.api.get('api/shop/shopDetail', { shop_id: this.state.store_id })
    if (isOk(result) && isRecord(result.res.data)) {
      this.state.shopinfo = recordOf<OfflineShopRecord>(result.res.data)
      this.state.status = 'ready'
      return
    }
    this.state.status = result.ok && result.res.code !== null ? 'missing' : 'failed'
  }
}
