import { OSS_L, OSS_M, OSS_S } from '../common/image-sizes'
import { FORM_HEADER } from '../net/api-client'
import { KEYS } from '../store/keys'
import type { LocalStore } from '../store/local-store'
import type { AppConfig } from './config'


/** Filled once at start-up, before the first screen is created; read-only afterwards. */
export interface GlobalSettings {
  my_url: string
  header: Readonly<Record<string, string>>
  /** Start-up copies: they keep what the store held when the app started. */
  token: string
  uid: string
  oss_s: string
  oss_m: string
  oss_l: string
  config: Readonly<AppConfig>
}

export function buildSettings(config: AppConfig, myUrl: string, store: LocalStore): Readonly<GlobalSettings> {
  return Object.freeze({
    my_url: myUrl,
    token: store.text(KEYS.token),
    uid: store.text(KEYS.uid),
    header: FORM_HEADER,
    oss_s: OSS_S,
    oss_m: OSS_M,
    oss_l: OSS_L,
    config: Object.freeze({ ...config }),
  })
}
