import { Screen } from '../../app/screen'
import { listOf, recordOf, isOk } from '../../net/response'
import { asText, equalsValue } from '../../common/values'
import type { ArticleRecord, BannerRecord, GoodsCard } from '../../common/records'

export interface GroupBuyZone {
  money: number | string
  title: string
  image_link: string
}

export interface HomeCard {
  id: GoodsCard['goods_id']
  img: string
  title: string
  money: GoodsCard['shop_price']
  is_own_shop: GoodsCard['is_own_shop']
}

interface VersionInfo {
  apk: { version?: string; url?: string }
}

export interface HomeState {
  carouselList: BannerRecord[]
  swiperCurrent: number
  swiperLength: number
  titleNViewBackground: string
  gonggao: ArticleRecord | ''
  catdata: GroupBuyZone[]
  allgoodsnew: HomeCard[]
  upgradeType: 'pkg'
  upgradeUrl: string
  upgradeContent: string
  upgradeVisible: boolean
}

const HOME_PICTURE = '?x-oss-process=image/resize,w_300,limit_0'

/** The whole number that names a price zone: the digits before any decimal point (99.00 → 99, 9.9 → 9). */
export function zoneNumber(money: unknown): string {
  return /^\d+/.exec(asText(money).trim())?.[0] ?? ''
}

export default class HomeScreen extends Screen<HomeState> {
  state: HomeState = {
    carouselList: [],
    swiperCurrent: 0,
    swiperLength: 0,
    titleNViewBackground: '',
    gonggao: '',
    catdata: [],
    allgoodsnew: [],
    upgradeType: 'pkg',
    upgradeUrl: '',
    upgradeContent: '',
    upgradeVisible: false,
  }

  override onLoad(): void {
    void this.checkVersion()
  }

  override onReady(): void {
    void this.loadBanners()
    void this.loadAnnouncement()
    void this.loadRecommended()
    void this.loadZones()
  }

  override onSearchInputTap(): void {
    void this.nav.open('/pages/search/search')
  }

  override onBackPress(): boolean {
    if (!this.state.upgradeVisible) return false
    this.state.upgradeVisible = false
    return true
  }

  swiperChange(index: number): void {
    this.state.swiperCurrent = index
    this.state.titleNViewBackground = this.state.carouselList[index]?.bgcolor ?? ''
  }

  openBanner(banner: BannerRecord): void {
    void this.nav.open(asText(banner.ad_link))
  }

  openPointsMall(): void {
    void this.nav.open('/pages/pointsMall/pointsMall')
  }

  openStores(): void {
    void this.nav.switchTab('/pages/store/OfflineStore/OfflineStore')
  }

  openGroupBuying(): void {
    void this.nav.switchTab('/pages/pintuan/pintuan')
  }

  openPromotion(): void {
    void this.nav.open('/pages/promote/sancode/sancode')
  }

  openAnnouncements(): void {
    void this.nav.open('/pages/news/news', { title: '公告', cat_id: '33' })
  }

  openZone(zone: GroupBuyZone): void {
    const n = zoneNumber(zone.money)
    void this.nav.open('/pages/pintuan/pintuanList/pintuanList', { title: `${n}元拼团专区`, type: n })
  }

  navToDetailPage(card: HomeCard): void {
    void this.nav.open('/pages/product/product', { id: card.id })
  }

  upgrade(): void {
    this.state.upgradeVisible = false
    this.platform.app.installPackage(this.state.upgradeUrl)
  }

  dismissUpgrade(): void {
    this.state.upgradeVisible = false
  }

  private async loadBanners(): Promise<void> {
    const result = await this.api.get('api/index/banner', { pid: 1 })
    if (!isOk(result)) return
    const banners = listOf<BannerRecord>(result.res.data)
    this.state.carouselList = banners
    this.state.swiperLength = banners.length
    if (banners.length > 0) this.state.titleNViewBackground = asText(banners[0]?.bgcolor)
  }

  private async loadAnnouncement(): Promise<void> {
    const result = await this.api.get('api/Article/getList', { cat_id: '33', page: 1 })
    if (!isOk(result)) return
    const first = listOf<ArticleRecord>(result.res.data)[0]
    if (first) this.state.gonggao = first
  }

  private async loadRecommended(): Promise<void> {
    const result = await this.api.get('api/goods/goods_Recommend')
    if (!isOk(result)) return
    const cards = listOf<GoodsCard>(result.res.data)
      .filter((goods) => equalsValue(goods.is_own_shop, 0))
      .map((goods) => ({
        id: goods.goods_id,
        img: `${asText(goods.original_img_link)}${HOME_PICTURE}`,
        title: asText(goods.goods_name),
        money: goods.shop_price,
        is_own_shop: goods.is_own_shop,
      }))
    this.state.allgoodsnew.push(...cards)
  }

  private async loadZones(): Promise<void> {
    const result = await this.api.get('api/index/getMoney')
    if (isOk(result)) this.state.catdata = listOf<GroupBuyZone>(result.res.data)
  }

  private async checkVersion(): Promise<void> {
    const installed = await this.platform.app.versionCode()
    const result = await this.api.get('api/user/get_version')
    if (!isOk(result)) return
    const apk = recordOf<VersionInfo>(result.res.data).apk ?? {}
    this.state.upgradeUrl = asText(apk.url)
    this.state.upgradeContent = '系统更新'
    const newest = Number(asText(apk.version).replace(/\./g, ''))
    if (newest > installed) this.state.upgradeVisible = true
  }
}
