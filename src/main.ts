import { createApp as createVueApp, reactive, watch } from 'vue'
import { createApp, start } from './app/boot'
import { readConfig, resolveBaseUrl } from './app/config'
import { parseTarget } from './app/paths'
import { ENTRY_PATH, PageRegistry, viewModelTable } from './app/registry'
import { dateFilter, dateFilterYMD } from './common/filters'
import type { ApiClient } from './net/api-client'
import { configUrl, takeEarlyAnswer } from './net/early-answers'
import { FetchTransport } from './platform/web/http'
import { pageLoaded, whenIdle } from './platform/web/idle'
import { webPlatform } from './platform/web'
import { registerServiceWorker } from './platform/web/service-worker'
import { browserStorage } from './platform/web/storage'
import { KEYS } from './store/keys'
import App from './ui/App.vue'
import { SHELL } from './ui/shell'
import { createUiHost } from './ui/ui-host'
import { viewLoader, viewTable } from './ui/views'
import { earlierStack, mirrorHistory } from './ui/web-history'
import './ui/theme.css'

async function loadConfig(): Promise<unknown> {
  try {
    // Read by the page's early script from its preload, in parallel with this script.
    const early = await takeEarlyAnswer(configUrl(window.location.href))
    if (early) return early.ok && early.status >= 200 && early.status < 300 ? JSON.parse(early.body) : {}
    // The server has it revalidated.
    const response = await fetch('config.json')
    return response.ok ? await response.json() : {}
  } catch {
    return {}
  }
}

/**
 * Starts fetching the first screen's chunks (view model, then view) while the configuration loads, saving a
 * round trip; settles once its view is in (or could not be fetched). Beneath a linked screen the home is
 * not fetched: it loads when first shown.
 */
function prefetchScreen(path: string): Promise<unknown> {
  void new PageRegistry().find(path)?.load?.().catch(() => undefined)
  return viewLoader(path)().catch(() => undefined)
}

/**
 * The tables of the other screens' view models and views are fetched once the page has loaded, the first
 * screen's answers are in (its pictures asked for) and the browser is idle: ahead of the first tap, behind
 * the first screen. The page's load alone does not wait for answers, which a busy server may send later.
 */
function prefetchScreenTables(api: ApiClient): void {
  void pageLoaded()
    .then(() => api.quiet())
    .then(() => whenIdle(() => void Promise.all([viewModelTable(), viewTable()]).catch(() => undefined)))
}

/**
 * The draft keeper loads once a screen that keeps drafts is on the stack, or at once after a reload rebuilt
 * the stack: a visit that never opens a form never fetches it.
 */
function keepDraftsOnceNeeded(app: ReturnType<typeof createApp>, rebuilt: boolean): void {
  const needed = () => rebuilt || app.nav.state.stack.some((item) => item.screen.draftFields().length > 0)
  const stop = watch(needed, (now) => {
    if (!now) return
    queueMicrotask(() => stop())
    void import('./ui/drafts').then(({ keepDrafts }) => keepDrafts(app.nav, browserStorage('sessionStorage'), rebuilt))
  }, { immediate: true })
}

async function main() {
  const deepLink = window.location.hash.replace(/^#\/?/, '')
  const firstView = prefetchScreen(parseTarget(deepLink).path || ENTRY_PATH)
  const config = readConfig(await loadConfig())
  const baseUrl = resolveBaseUrl(config.my_url, window.location.href)
  const uiHost = createUiHost()
  const storage = browserStorage()
  const platform = webPlatform({ config, baseUrl, storage, searchHistoryKey: KEYS.searchHistory })
  const app = createApp({
    config,
    baseUrl,
    storage,
    http: new FetchTransport(),
    ui: uiHost.port,
    platform,
    reactive: (value) => reactive(value) as typeof value,
    onError: (error) => console.error(error),
    interceptBack: () => uiHost.dismissModal(),
  })

  const vue = createVueApp(App)
  vue.config.globalProperties.dateFilter = dateFilter
  vue.config.globalProperties.dateFilterYMD = dateFilterYMD
  vue.provide(SHELL, { app, uiHost })

  const rebuilt = await start(app, deepLink, earlierStack())
  keepDraftsOnceNeeded(app, rebuilt)
  mirrorHistory(app.nav, () => platform.app.exit())
  // The app's first frame draws the first screen's view, not an empty screen.
  await firstView
  vue.mount('#app')
  prefetchScreenTables(app.api)
  // The launch image stays until the first screen has drawn itself.
  const stopWatching = watch(
    () => app.nav.top?.ready,
    (ready) => {
      if (!ready) return
      document.getElementById('launch')?.remove()
      queueMicrotask(() => stopWatching())
    },
    { immediate: true },
  )
}

registerServiceWorker()
void main()
