import type { Settings } from './config'
import type { UploadStore } from './media/upload-store'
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
}
