import type { AppConfig } from '../../app/config'
import type { KeyValueStorage, PaymentResult, Platform, PosterRenderer } from '../types'
import { webAlbum } from './album'
import { webAppInfo } from './app-info'
import { browserAddress } from './browser-address'
import { webInputTips } from './input-tips'
import { mapView } from './map-view'
import { filePhotoPicker } from './photo-picker'
import { httpUrl } from './safe-url'
import { searchHistoryStore } from './search-history'
import { browserWeChat } from './wechat'

const unavailable = () => Promise.resolve(null)
const paymentFailed: PaymentResult = { ok: false, cancelled: false }

// The payment sheet and the poster's drawing are fetched when first used: most visits need neither.
let poster: Promise<PosterRenderer> | undefined
const posterRenderer = () => (poster ??= import('./poster').then((module) => module.webPosterRenderer()))

/** The browser's implementations of the platform; capabilities a later screen needs arrive with it. */
export interface WebPlatformDeps {
  config: AppConfig
  baseUrl: string
  /** The storage the LocalStore uses, and the key under which it reads the search history. */
  storage: KeyValueStorage
  searchHistoryKey: string
}

export function webPlatform({ config, baseUrl, storage, searchHistoryKey }: WebPlatformDeps): Platform {
  const here = () => window.location.href
  return {
    app: webAppInfo(config.version_code),
    connectivity: {
      onOnline(listener) {
        window.addEventListener('online', listener)
        return () => window.removeEventListener('online', listener)
      },
    },
    dialer: { call: (phone) => window.location.assign(`tel:${encodeURIComponent(phone)}`) },
    photos: filePhotoPicker(),
    // Loaded on first use: the coordinate conversion is not needed before the store tab asks.
    position: { current: () => import('./position').then((m) => m.geolocationPosition(navigator.geolocation).current(), unavailable) },
    map: mapView(config.map_url, baseUrl),
    album: webAlbum(),
    // The sandbox's sheet, or Alipay's mobile-web page; for "native" a phone shell brings the payment service.
    payment: {
      channel: config.payment_mode === 'wap' ? 'wap' : 'app',
      alipay(orderInfo) {
        if (config.payment_mode === 'sandbox') {
          return import('./alipay-sandbox').then((module) => module.sandboxAlipay(baseUrl).alipay(orderInfo), () => paymentFailed)
        }
        if (config.payment_mode === 'wap') {
          return import('./alipay-wap').then((module) => module.openAlipayPage(orderInfo, (url) => window.location.assign(url)), () => paymentFailed)
        }
        return Promise.resolve(paymentFailed)
      },
      dismiss() {
        // Only the sandbox's sheet lies in this page; Alipay's own page is left by its own back.
        if (config.payment_mode === 'sandbox') void import('./alipay-sandbox').then((module) => module.dismissSheet(), () => undefined)
      },
    },
    wechat: browserWeChat(),
    address: browserAddress(),
    inputTips: webInputTips(config.tips_url, baseUrl),
    searchHistory: searchHistoryStore(storage, searchHistoryKey),
    poster: {
      measure: (src) => posterRenderer().then((renderer) => renderer.measure(src)),
      draw: (width, height, items) => posterRenderer().then((renderer) => renderer.draw(width, height, items)),
    },
    logistics: {
      trackingUrl: (waybill) =>
        config.tracking_url ? httpUrl(config.tracking_url.replace('{waybill}', encodeURIComponent(waybill)), baseUrl) : null,
    },
    pictures: {
      ahead(url) {
        // The picture element drawn later takes this download over, as it is for the same address.
        const picture = new Image()
        picture.setAttribute('fetchpriority', 'high')
        picture.src = url
      },
    },
    webView: {
      open(url) {
        const safe = httpUrl(url, here())
        if (safe) window.open(safe, '_blank', 'noopener')
      },
    },
  }
}
