import type { AppConfig } from '../../app/config'
import type { Platform } from '../types'
import { webAppInfo } from './app-info'
import { httpUrl } from './safe-url'

const unavailable = () => Promise.resolve(null)

/** The browser's implementations of the platform; capabilities a later screen needs arrive with it. */
export function webPlatform(config: AppConfig, baseUrl: string): Platform {
  const here = () => window.location.href
  return {
    app: webAppInfo(config.version_code),
    dialer: { call: (phone) => window.location.assign(`tel:${encodeURIComponent(phone)}`) },
    photos: { pick: unavailable },
    position: { current: unavailable },
    map: { show: () => {} },
    album: { saveImage: () => Promise.resolve(false) },
    payment: { alipay: () => Promise.resolve({ ok: false, cancelled: false }) },
    wechat: { authorize: unavailable },
    address: {
      current: here,
      leaveTo(url) {
        const safe = httpUrl(url, here())
        if (safe) window.location.assign(safe)
      },
    },
    inputTips: { suggest: () => Promise.resolve([]) },
    poster: { draw: () => Promise.reject(new Error('poster unavailable')) },
    logistics: {
      trackingUrl: (waybill) =>
        config.tracking_url ? httpUrl(config.tracking_url.replace('{waybill}', encodeURIComponent(waybill)), baseUrl) : null,
    },
    webView: {
      open(url) {
        const safe = httpUrl(url, here())
        if (safe) window.open(safe, '_blank', 'noopener')
      },
    },
  }
}
