// Everything a view model needs from outside the process comes through these interfaces, so every
// view model runs under Node with fakes.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Persistent key-value storage that keeps text values (the LocalStore encodes types on top). */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  body?: string | FormData
  timeoutMs: number
}

/** Exactly one of: the answer's body as text (whatever its status), or no answer at all. */
export type HttpResult = { ok: true; status: number; body: string } | { ok: false }

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResult>
}

export type ToastIcon = 'none' | 'success'

export interface ToastOptions {
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  confirmText?: string
  cancelText?: string
}

/** Toasts, modals and scrolling of the visible screen. (Each screen owns its loading indicator.) */
export interface UiPort {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<{ confirm: boolean }>
  pageScrollTo(scrollTop: number, durationMs: number): void
}

/** The installed app: its version code, and installing a newer package. */
export interface AppInfo {
  versionCode(): Promise<number>
  installPackage(url: string): void
  exit(): void
}

export interface Dialer {
  call(phoneNumber: string): void
}

export interface PickedPhoto {
  file: Blob
  name: string
  previewUrl: string
}

export interface PhotoPicker {
  pick(): Promise<PickedPhoto | null>
}

/** A position in GCJ-02 coordinates, as the store directory expects. */
export interface Position {
  latitude: number
  longitude: number
}

export interface PositionService {
  current(): Promise<Position | null>
}

export interface MapView {
  /** The address of a map page marking the place, for the app's web view; null when there is none. */
  pageUrl(place: Position & { name: string; address: string }): string | null
}

export interface Album {
  saveImage(image: Blob, fileName: string): Promise<boolean>
}

export type PaymentResult = { ok: true } | { ok: false; cancelled: boolean }

export interface PaymentService {
  /** What the back-end signs for: an order text for a phone's payment service, or Alipay's mobile-web payment. */
  readonly channel: 'app' | 'wap'
  /** Hands the signed order text of the back-end to the Alipay provider. */
  alipay(orderInfo: string): Promise<PaymentResult>
  /** The back key over the provider's sheet: it closes as a cancel would, unless a payment is on its way. */
  dismiss(): void
}

/** What the phone's WeChat tells of its user. */
export interface WeChatProfile {
  nickName: string
  avatarUrl: string
}

export interface WeChatService {
  /**
   * How this build signs in with WeChat: `program` through the phone's WeChat (a login code and the
   * profile below), `public` through the official account's authorisation page in the browser.
   */
  readonly flow: 'program' | 'public'
  /** Asks WeChat for a login code; null when the user declined or WeChat is absent. */
  authorize(): Promise<{ code: string } | null>
  /** The WeChat user's profile; null when refused or WeChat is absent. */
  profile(): Promise<WeChatProfile | null>
}

/** The browser's own address, for flows that leave the app and come back (web build only). */
export interface BrowserAddress {
  current(): string
  leaveTo(url: string): void
  /**
   * The query before the hash that the page was opened with ("?code=…&state=…" after WeChat's
   * authorisation), the first time it is asked for, and "" after that. What WeChat brought is good once:
   * the address itself has dropped it before the app started, so no reload or history entry finds it.
   */
  takeArrivalQuery(): string
}

/** One earlier search word. */
export interface SearchHistoryEntry {
  name: string
}

/** The small store of earlier search words; the history itself is read from the LocalStore. */
export interface SearchHistory {
  /** Records a word: most recent first, a repeated word moves to the front, the oldest fall off. */
  setHistory(word: string): void
  /** Deletes the whole history and answers the now empty list. */
  removeHistory(): SearchHistoryEntry[]
}

export interface InputTip {
  name: string
  district?: string
}

/** A map provider's input tips: suggestions for the typed text in a city. */
export interface InputTips {
  /** The suggestions; null when the service could not be asked or gave no usable answer. */
  suggest(keywords: string, city: string): Promise<InputTip[] | null>
}

export type PosterItem =
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { kind: 'qrcode'; text: string; x: number; y: number; size: number }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string }

/** A finished poster: the picture, and an address a view can show it from while the app runs. */
export interface PosterPicture {
  file: Blob
  path: string
}

/** Draws pictures and QR codes offscreen, in order; both calls reject when a picture cannot be had. */
export interface PosterRenderer {
  /** The natural size of a picture, in pixels. */
  measure(src: string): Promise<{ width: number; height: number }>
  draw(width: number, height: number, items: PosterItem[]): Promise<PosterPicture>
}

export interface LogisticsTracker {
  /** Address of a tracking view for a waybill number; null when tracking is not configured. */
  trackingUrl(waybillNumber: string): string | null
}

export interface WebView {
  open(url: string): void
}

/** The network coming back, as the device tells it. */
export interface Connectivity {
  /** Calls `listener` each time the network comes back; answers the way to stop listening. */
  onOnline(listener: () => void): () => void
}

/** Fetches a picture before a screen draws it, so that its download overlaps the drawing. */
export interface PictureFetcher {
  ahead(url: string): void
}

export interface Platform {
  /** Left out where nothing can be fetched ahead (a test's platform): the screen's own drawing asks then. */
  pictures?: PictureFetcher
  app: AppInfo
  connectivity: Connectivity
  dialer: Dialer
  photos: PhotoPicker
  position: PositionService
  map: MapView
  album: Album
  payment: PaymentService
  wechat: WeChatService
  address: BrowserAddress
  inputTips: InputTips
  searchHistory: SearchHistory
  poster: PosterRenderer
  logistics: LogisticsTracker
  webView: WebView
}
