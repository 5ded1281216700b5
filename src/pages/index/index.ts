/*
 * Runs the home screen: it loads four independent sections side by side, tracks how each request
 * ended, and opens the screens its items lead to. `onLoad` starts the version check and the
 * section load separately, so a failed check leaves the load state alone. Each section loader
 * passes its answer to `settled`, which records the status and decides whether the data is taken.
 * `loadSections` then reads those statuses to tell `firstLoad` whether the load is complete.
 */
import { Screen } from '../../app/screen'
import { FirstLoad, type LoadState } from '../../common/first-load'
import type { ArticleRecord, BannerRecord } from '../../common/records'
import { asText } from '../../common/values'
import { isOk, listOf, recordOf, type ApiResponse, type ApiResult } from '../../net/response'
import { HOME_REQUESTS, homeCards, type HomeCard } from './first-screen'

export type { HomeCard }

export interface GroupBuyZone {
  money: number | string
  title: string
  image_link: string
}

interface VersionInfo {
  apk: { version?: string; url?: string }
}

/** A home section's request: on its way, answered, or failed (a failed section stays out of sight). */
export type SectionStatus = 'loading' | 'ready' | 'failed'

export type HomeSection = 'banners' | 'notice' | 'goods' | 'zones'

/** The four shortcuts under the carousel: a picture, a label and the screen it leads to. */
export const SHORTCUTS = [
  { picture: 'static/xiaofei.png', label: '消费券商城', path: '/pages/pointsMall/pointsMall', tab: false },
  { picture: 'static/store.png', label: '实体门店', path: '/pages/store/OfflineStore/OfflineStore', tab: true },
  { picture: 'static/pintuan.png', label: '拼团商城', path: '/pages/pintuan/pintuan', tab: true },
  { picture: 'static/tuiguang.png', label: '我要推广', path: '/pages/promote/sancode/sancode', tab: false },
] as const

export type Shortcut = (typeof SHORTCUTS)[number]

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
  sections: Record<HomeSection, SectionStatus>
  /** Failed while a section is without its answer; then the failed sections load again. */
  loadState: LoadState
}

const GROUP_BUY_TAB = '/pages/pintuan/pintuan'

/** The whole number that names a price zone: the digits before any decimal point (99.00 → 99, 9.9 → 9). */
export function zoneNumber(money: unknown): string {
  // Text that does not start with a digit gives an empty string.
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
    sections: { banners: 'loading', notice: 'loading', goods: 'loading', zones: 'loading' },
    loadState: 'loading',
  }

  readonly firstLoad = new FirstLoad((state) => (this.state.loadState = state), () => this.loadSections(), this.platform.connectivity)

  /**
   * The four sections load as the screen is created rather than once it is drawn: drawing the first time
   * costs a slow phone a few hundred milliseconds, and the answers need not wait for it.
   */
  override onLoad(): void {
    void this.checkVersion()
    void this.firstLoad.run()
  }

  override onUnload(): void {
    this.firstLoad.stop()
  }

  override onSearchInputTap(): void {
    void this.nav.open('/pages/search/search')
  }

  override layers() {
    return [{ open: this.state.upgradeVisible, close: () => this.dismissUpgrade() }]
  }

  swiperChange(index: number): void {
    this.state.swiperCurrent = index
    // An index without a banner, or a banner without a colour, clears the background.
    this.state.titleNViewBackground = this.state.carouselList[index]?.bgcolor ?? ''
  }

  openBanner(banner: BannerRecord): void {
    void this.nav.open(asText(banner.ad_link))
  }

  openShortcut(shortcut: Shortcut): void {
    // Tab screens are reached with `switchTab`, the others with `open`; the `tab` flag in
    // `SHORTCUTS` has to match the kind of screen the path names.
    void (shortcut.tab ? this.nav.switchTab(shortcut.path) : this.nav.open(shortcut.path))
  }

  openGroupBuying(): void {
    void this.nav.switchTab(GROUP_BUY_TAB)
  }

  openAnnouncements(): void {
    void this.nav.open('/pages/news/news', { title: '公告', cat_id: '33' })
  }

  openZone(zone: GroupBuyZone): void {
    // A zone with money "99.00" opens with the title "99元拼团专区" and type "99".
    const n = zoneNumber(zone.money)
    void this.nav.open('/pages/pintuan/pintuanList/pintuanList', { title: `${n}元拼团专区`, type: n })
  }

  navToDetailPage(card: HomeCard): void {
    void this.nav.open('/pages/product/product', { id: card.id })
  }

  upgrade(): void {
    // Hides the prompt first, then installs from the address that `checkVersion` stored.
    this.state.upgradeVisible = false
    this.platform.app.installPackage(this.state.upgradeUrl)
  }

  dismissUpgrade(): void {
    this.state.upgradeVisible = false
  }

  /** Every section not yet shown, at once; true when all of them are. */
  private async loadSections(): Promise<boolean> {
    // The Record type demands a loader for each `HomeSection`, so a new section name does not
    // compile until it has one.
    const loaders: Record<HomeSection, () => Promise<void>> = {
      banners: () => this.loadBanners(),
      notice: () => this.loadAnnouncement(),
      goods: () => this.loadRecommended(),
      zones: () => this.loadZones(),
    }
    // A repeated load leaves ready sections out. If banners and goods are ready while notice and
    // zones failed, just those two are requested again and the shown ones keep their data.
    const pending = (Object.keys(loaders) as HomeSection[]).filter((section) => this.state.sections[section] !== 'ready')
    for (const section of pending) this.state.sections[section] = 'loading'
    // A failed answer does not reject here: the loader notes it through `settled` and returns, so
    // the other sections still finish.
    await Promise.all(pending.map((section) => loaders[section]()))
    // With nothing pending this is true, since `every` on an empty list is true.
    return pending.every((section) => this.state.sections[section] === 'ready')
  }

  private async loadBanners(): Promise<void> {
    const result = await this.api.get(...HOME_REQUESTS.banners)
    if (!this.settled('banners', result)) return
    const banners = listOf<BannerRecord>(result.res.data)
    this.state.carouselList = banners
    this.state.swiperLength = banners.length
    // Takes the first banner's colour at once, as no swipe has yet called `swiperChange`. An empty
    // list leaves the background as it was.
    if (banners.length > 0) this.state.titleNViewBackground = asText(banners[0]?.bgcolor)
  }

  private async loadAnnouncement(): Promise<void> {
    const result = await this.api.get(...HOME_REQUESTS.notice)
    if (!this.settled('notice', result)) return
    const first = listOf<ArticleRecord>(result.res.data)[0]
    // An empty list keeps `gonggao` as the empty string, although the section already counts as
    // ready.
    if (first) this.state.gonggao = first
  }

  private async loadRecommended(): Promise<void> {
    const result = await this.api.get(...HOME_REQUESTS.goods)
    if (!this.settled('goods', result)) return
    const cards = homeCards(result.res.data, this.settings.oss_m)
    // Appends rather than replaces, so running this again after a success would show the goods
    // twice. `loadSections` prevents that by skipping ready sections.
    this.state.allgoodsnew.push(...cards)
  }

  private async loadZones(): Promise<void> {
    const result = await this.api.get(...HOME_REQUESTS.zones)
    if (this.settled('zones', result)) this.state.catdata = listOf<GroupBuyZone>(result.res.data)
  }

  /** Records how a section's request ended; true when it carries data to show. */
  private settled(section: HomeSection, result: ApiResult): result is { ok: true; res: ApiResponse } {
    const ok = isOk(result)
    this.state.sections[section] = ok ? 'ready' : 'failed'
    return ok
  }

  private async checkVersion(): Promise<void> {
    // The installed version is awaited first because the comparison at the end needs it.
    const installed = await this.platform.app.versionCode()
    const result = await this.api.get(...HOME_REQUESTS.version)
    if (!isOk(result)) return
    const apk = recordOf<VersionInfo>(result.res.data).apk ?? {}
    // The address and text are filled in even when no prompt follows; `upgradeVisible` alone
    // decides whether it shows.
    this.state.upgradeUrl = asText(apk.url)
    this.state.upgradeContent = '系统更新'
    // Removes the dots and compares as one number: "1.0.5" becomes 105, which raises the prompt
    // when 104 is installed. Text that is not a number gives NaN, and the comparison is then
    // false, so no prompt appears.
    const newest = Number(asText(apk.version).replace(/\./g, ''))
    if (newest > installed) this.state.upgradeVisible = true
  }
}
