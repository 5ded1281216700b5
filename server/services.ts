import type { Settings } from './config'
import type { UploadStore } from './media/upload-store'
import type { Alipay } from './payments/alipay'
import type { TradeKeeper } from './payments/alipay-trades'
import type { Refunder } from './payments/refunds'
import type { Repos } from './repos'

/** What every route family is given: the settings, the repositories, where the pictures and uploads live. */
export interface Services {
  settings: Settings
  repos: Repos
  imagesDir: string
  /** Uploaded avatars, in a place every instance shares. */
  uploads: UploadStore
  /** The public origin outside addresses are built from (see Settings.publicOrigin). */
  origin(): string
  /** Alipay as the settings give it: the real one, the sandbox, or none. */
  alipay: Alipay
  /** Alipay refunds claimed and still to make. */
  refunds: Refunder
  /** Alipay's trades as they meet our orders: settled, given back, asked about. */
  trades: TradeKeeper
}
