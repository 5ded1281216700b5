import type { ExtensionPolicy } from '../net/extensions'
import { isRecord } from '../net/response'

/** Runtime configuration from `/config.json`; every key has a default that works with the development back-end. */
export interface AppConfig {
  /** Base URL of the back-end, ending in "/". Empty: the origin the client is served from. */
  my_url: string
  /** Base address of the mall's web site (referral links). Empty: the client's own address. */
  web_base: string
  /** The operator's official-account page, opened after a referral registration. */
  official_account_url: string
  /** Initial login password of accounts created by WeChat binding. */
  wx_initial_password: string
  /** Installed version code, compared with the back-end's newest version. */
  version_code: number
  /** Map view address; {lat}, {lng}, {name} and {address} are filled in. Relative to `my_url` unless absolute. */
  map_url: string
  /** Input-tips endpoint, relative to `my_url` unless absolute. */
  tips_url: string
  /** Logistics tracking view; {waybill} is filled in. Relative to `my_url` unless absolute. */
  tracking_url: string
  /**
   * "sandbox": payments and WeChat go through the development back-end's sandbox; "wap": Alipay's mobile-web
   * payment pages; "native": a phone shell's own payment service.
   */
  payment_mode: 'sandbox' | 'wap' | 'native'
  /**
   * Endpoints beyond the shared back-end interface: "detect" asks for each once and remembers for the visit
   * whether the back-end has it; "none" never asks, for a back-end known to have none.
   */
  extensions: ExtensionPolicy
  /** The article the settings screen opens as the privacy policy (the back-end serves the one its shop chose). */
  privacy_article: number
}

export const DEFAULT_CONFIG: AppConfig = {
  my_url: '',
  web_base: '',
  official_account_url: '',
  wx_initial_password: '123456',
  version_code: 111,
  map_url: 'dev/map?lat={lat}&lng={lng}&name={name}&address={address}',
  tips_url: 'dev/tips',
  tracking_url: 'api/order/tracking?waybill={waybill}',
  payment_mode: 'sandbox',
  extensions: 'detect',
  privacy_article: 4,
}

/** Takes what is valid from a parsed config.json and falls back to the default for the rest. */
export function readConfig(raw: unknown): AppConfig {
  const given = isRecord(raw) ? raw : {}
  const config = { ...DEFAULT_CONFIG }
  for (const key of Object.keys(DEFAULT_CONFIG) as (keyof AppConfig)[]) {
    const value = given[key]
    if (typeof value === typeof DEFAULT_CONFIG[key]) (config as Record<string, unknown>)[key] = value
  }
  if (config.payment_mode !== 'native' && config.payment_mode !== 'wap') config.payment_mode = 'sandbox'
  if (config.extensions !== 'none') config.extensions = 'detect'
  if (!Number.isSafeInteger(config.privacy_article) || config.privacy_article < 1) config.privacy_article = DEFAULT_CONFIG.privacy_article
  return config
}

/** An absolute base URL ending in "/", resolved against the page the client was loaded from. */
export function resolveBaseUrl(myUrl: string, pageUrl: string): string {
  const url = new URL(myUrl || '/', pageUrl)
  url.search = ''
  url.hash = ''
  return url.href.endsWith('/') ? url.href : `${url.href}/`
}
