import { ApiClient } from '../net/api-client'
import { Extensions } from '../net/extensions'
import type { HttpTransport, KeyValueStorage, Platform, UiPort } from '../platform/types'
import { LocalStore } from '../store/local-store'
import type { AppConfig } from './config'
import { Navigator } from './navigator'
import { parseTarget } from './paths'
import { ENTRY_PATH, PageRegistry } from './registry'
import type { Screen } from './screen'
import { sessionWatch } from './session-end'
import { buildSettings, type GlobalSettings } from './settings'

export interface BootDeps {
  config: AppConfig
  /** The absolute base URL of the back-end, ending in "/". */
  baseUrl: string
  storage: KeyValueStorage
  http: HttpTransport
  ui: UiPort
  platform: Platform
  registry?: PageRegistry
  reactive?: <T extends object>(value: T) => T
  onError?: (error: unknown) => void
  /** Takes the back key before the screens do (the modal host). */
  interceptBack?: () => boolean
}

export interface App {
  nav: Navigator
  store: LocalStore
  api: ApiClient
  settings: Readonly<GlobalSettings>
  registry: PageRegistry
}

/** The start-up order: settings first, so the first screen already sees them; then the entry screen. */
export function createApp(deps: BootDeps): App {
  const store = new LocalStore(deps.storage, deps.onError)
  const settings = buildSettings(deps.config, deps.baseUrl, store)
  const api = new ApiClient(deps.http, settings.my_url, {
    extensions: new Extensions(deps.config.extensions),
    session: sessionWatch(store, deps.ui),
  })
  const registry = deps.registry ?? new PageRegistry()
  const nav = new Navigator({
    registry,
    context: { api, store, ui: deps.ui, platform: deps.platform, settings },
    reactive: deps.reactive,
    onError: deps.onError,
    interceptBack: deps.interceptBack,
  })
  return { nav, store, api, settings, registry }
}

/**
 * Opens the entry tab, with a deep link (a registered path with its query) on top of it: only the link's
 * screen loads at start, the home beneath it when it is first shown. A link to another tab opens that tab
 * alone. After a reload, `earlier` is the stack the tab showed (routes, bottom first, ending with the deep
 * link): it is built again the same way, so back goes where it went before. True when it was.
 */
export async function start(app: App, deepLink = '', earlier: readonly string[] = []): Promise<boolean> {
  // Kept drafts are put back once this returns: a screen that keeps some has to have loaded by then.
  const keepsDrafts = (screen: Screen<object>) => screen.draftFields().length > 0
  if (earlier.length > 0 && earlier.at(-1) === deepLink && (await app.nav.build(earlier, keepsDrafts))) return true
  const { path } = parseTarget(deepLink)
  const entry = path && path !== ENTRY_PATH ? app.registry.find(path) : undefined
  const opened = entry && (entry.flags.tabRoot ? await app.nav.switchTab(`/${path}`) : await app.nav.build([ENTRY_PATH, deepLink]))
  // The entry screen's code comes with the app's, so the home opens where a linked screen's could not be fetched.
  if (!opened) await app.nav.switchTab(ENTRY_PATH)
  return false
}
