import type { Settings } from './config'
import type { Repos } from './repos'

/** What every route family is given: the settings, the repositories and where the pictures live. */
export interface Services {
  settings: Settings
  repos: Repos
  imagesDir: string
  /** The public origin outside addresses are built from (see Settings.publicOrigin). */
  origin(): string
}
