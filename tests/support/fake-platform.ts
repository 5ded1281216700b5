import { searchHistoryStore } from '../../src/platform/web/search-history'
import { memoryStorage } from '../../src/platform/web/storage'
import type {
  InputTip,
  KeyValueStorage,
  ModalOptions,
  PaymentResult,
  PickedPhoto,
  Platform,
  Position,
  PosterItem,
  ToastOptions,
  UiPort,
  WeChatProfile,
} from '../../src/platform/types'
import { KEYS } from '../../src/store/keys'

/** Records every toast and modal; modals are answered with `modalAnswer`. (Loading indicators live on each screen's frame.) */
export class FakeUi implements UiPort {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly scrolls: { scrollTop: number; durationMs: number }[] = []
  modalAnswer = true

  toast(options: ToastOptions): void {
    this.toasts.push(options)
  }

  modal(options: ModalOptions): Promise<{ confirm: boolean }> {
    this.modals.push(options)
    return Promise.resolve({ confirm: this.modalAnswer })
  }

  pageScrollTo(scrollTop: number, durationMs: number): void {
    this.scrolls.push({ scrollTop, durationMs })
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }
}

export type PaymentOutcome = 'success' | 'cancel' | 'failure'

const PAYMENT_RESULTS: Record<PaymentOutcome, PaymentResult> = {
  success: { ok: true },
  cancel: { ok: false, cancelled: true },
  failure: { ok: false, cancelled: false },
}

/** What the fake capabilities answer; a test changes one with one line, e.g. `knobs.payment = 'cancel'`. */
export interface PlatformKnobs {
  versionCode: number
  payment: PaymentOutcome
  /** What the payment service says the back-end signs for. */
  paymentChannel: 'app' | 'wap'
  /** The authorisation code WeChat hands over; null when the user declines. */
  wechatCode: string | null
  /** The profile the phone's WeChat gives; null when it refuses. */
  wechatProfile: WeChatProfile | null
  /** Which WeChat flow the build signs in with. */
  wechatFlow: 'program' | 'public'
  /** null: the user refused to share the position. */
  position: Position | null
  /** null: the user closed the picker without choosing. */
  photo: PickedPhoto | null
  albumSaves: boolean
  /** null: the input-tips service fails. */
  inputTips: InputTip[] | null
  address: string
  /** The query the page was opened with, until a screen takes it. */
  arrivalQuery: string
  /** The map page's address for any place; null: no map is configured. */
  mapPage: string | null
  /** The tracking view's address up to the waybill number; null when tracking is not configured. */
  trackingBase: string | null
  /** The natural size the poster renderer reports for a picture. */
  posterImageSize: { width: number; height: number }
  /** The poster renderer fails with this error; null: it draws. */
  posterError: unknown
}

export interface PlatformCall {
  name: string
  args: unknown[]
}

export interface FakePlatform extends Platform {
  calls: PlatformCall[]
  knobs: PlatformKnobs
  /** The arguments of every call to `name` ("payment.alipay"), oldest first. */
  callsTo(name: string): unknown[][]
  /** The network comes back: every listener hears it. */
  comeOnline(): void
}

/** A picked photo small enough for any test. */
export function fakePhoto(name = 'avatar.jpg'): PickedPhoto {
  return { file: new Blob(['jpeg'], { type: 'image/jpeg' }), name, previewUrl: `blob:${name}` }
}

/** A platform whose every capability records its calls and answers from `knobs`. */
export function fakePlatform(options: { versionCode?: number; storage?: KeyValueStorage } = {}): FakePlatform {
  const calls: PlatformCall[] = []
  const knobs: PlatformKnobs = {
    versionCode: options.versionCode ?? 111,
    payment: 'success',
    paymentChannel: 'app',
    wechatCode: null,
    wechatProfile: null,
    wechatFlow: 'public',
    position: null,
    photo: null,
    albumSaves: true,
    inputTips: [],
    address: 'http://shop.test/#/',
    arrivalQuery: '',
    mapPage: 'http://shop.test/dev/map?at=place',
    trackingBase: null,
    posterImageSize: { width: 750, height: 1334 },
    posterError: null,
  }
  // Every capability goes through here, so none can be called without a trace.
  const recorded = <A extends unknown[], R>(name: string, answer: (...args: A) => R) =>
    (...args: A): R => {
      calls.push({ name, args })
      return answer(...args)
    }
  const none = () => undefined
  const onlineListeners = new Set<() => void>()
  // The real store over the app's storage, so that the LocalStore reads what it writes.
  const history = searchHistoryStore(options.storage ?? memoryStorage(), KEYS.searchHistory)
  return {
    calls,
    knobs,
    callsTo: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    comeOnline: () => [...onlineListeners].forEach((listener) => listener()),
    connectivity: {
      onOnline(listener) {
        onlineListeners.add(listener)
        return () => void onlineListeners.delete(listener)
      },
    },
    app: {
      versionCode: recorded('app.versionCode', () => Promise.resolve(knobs.versionCode)),
      installPackage: recorded('app.installPackage', none),
      exit: recorded('app.exit', none),
    },
    dialer: { call: recorded('dialer.call', none) },
    photos: { pick: recorded('photos.pick', () => Promise.resolve(knobs.photo)) },
    position: { current: recorded('position.current', () => Promise.resolve(knobs.position && { ...knobs.position })) },
    map: { pageUrl: recorded('map.pageUrl', () => knobs.mapPage) },
    album: { saveImage: recorded('album.saveImage', (_image: Blob, _name: string) => Promise.resolve(knobs.albumSaves)) },
    payment: {
      get channel() {
        return knobs.paymentChannel
      },
      alipay: recorded('payment.alipay', (_orderInfo: string) => Promise.resolve({ ...PAYMENT_RESULTS[knobs.payment] })),
      dismiss: recorded('payment.dismiss', none),
    },
    wechat: {
      get flow() {
        return knobs.wechatFlow
      },
      authorize: recorded('wechat.authorize', () =>
        Promise.resolve(knobs.wechatCode === null ? null : { code: knobs.wechatCode })),
      profile: recorded('wechat.profile', () => Promise.resolve(knobs.wechatProfile && { ...knobs.wechatProfile })),
    },
    address: {
      current: recorded('address.current', () => knobs.address),
      leaveTo: recorded('address.leaveTo', none),
      takeArrivalQuery: recorded('address.takeArrivalQuery', () => {
        const taken = knobs.arrivalQuery
        knobs.arrivalQuery = ''
        return taken
      }),
    },
    inputTips: {
      suggest: recorded('inputTips.suggest', (_keywords: string, _city: string) =>
        Promise.resolve(knobs.inputTips && knobs.inputTips.map((tip) => ({ ...tip })))),
    },
    searchHistory: {
      setHistory: recorded('searchHistory.setHistory', (word: string) => history.setHistory(word)),
      removeHistory: recorded('searchHistory.removeHistory', () => history.removeHistory()),
    },
    poster: {
      measure: recorded('poster.measure', (_src: string) =>
        knobs.posterError === null ? Promise.resolve({ ...knobs.posterImageSize }) : Promise.reject(knobs.posterError)),
      draw: recorded('poster.draw', (_width: number, _height: number, _items: PosterItem[]) =>
        knobs.posterError === null
          ? Promise.resolve({ file: new Blob(['png'], { type: 'image/png' }), path: 'blob:poster' })
          : Promise.reject(knobs.posterError)),
    },
    logistics: {
      trackingUrl: recorded('logistics.trackingUrl', (waybill: string) =>
        knobs.trackingBase === null ? null : `${knobs.trackingBase}${encodeURIComponent(waybill)}`),
    },
    webView: { open: recorded('webView.open', none) },
  }
}
