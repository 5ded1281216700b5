import { createApp, type App } from '../../src/app/boot'
import { DEFAULT_CONFIG, type AppConfig } from '../../src/app/config'
import type { StackEntry } from '../../src/app/navigator'
import type { QueryInput } from '../../src/app/paths'
import type { PageRegistry } from '../../src/app/registry'
import type { Screen } from '../../src/app/screen'
import { memoryStorage } from '../../src/platform/web/storage'
import type { Json, KeyValueStorage } from '../../src/platform/types'
import type { StoreKey } from '../../src/store/keys'
import { FakeBackend } from './fake-backend'
import { FakeUi, fakePlatform, type FakePlatform } from './fake-platform'

export const BASE_URL = 'http://shop.test/'

export interface HarnessOptions {
  /** Values in the store when the app starts. */
  store?: Partial<Record<StoreKey, Json>>
  config?: Partial<AppConfig>
  versionCode?: number
  backend?: FakeBackend
  registry?: PageRegistry
  /** Calls onReady right after a screen opens, as the shell does once it has drawn it (default true). */
  autoReady?: boolean
}

export interface Harness {
  app: App
  backend: FakeBackend
  ui: FakeUi
  platform: FakePlatform
  storage: KeyValueStorage
  errors: unknown[]
  /** Opens a screen by path as open() would (from the current top) and returns its view model. */
  open<T extends Screen<object>>(path: string, query?: QueryInput): Promise<T>
  /** The screen on top of the stack. */
  top<T extends Screen<object>>(): T
  /** Registered paths of the stack, bottom first. */
  stackPaths(): string[]
  /** Lets every answered request and its completion run (no timers move). */
  settle(): Promise<void>
}

export function harness(options: HarnessOptions = {}): Harness {
  const backend = options.backend ?? new FakeBackend(BASE_URL)
  const ui = new FakeUi()
  const platform = fakePlatform({ versionCode: options.versionCode })
  const storage = memoryStorage()
  for (const [key, value] of Object.entries(options.store ?? {})) storage.setItem(key, JSON.stringify(value))
  const errors: unknown[] = []
  const app = createApp({
    config: { ...DEFAULT_CONFIG, ...options.config },
    baseUrl: BASE_URL,
    storage,
    http: backend,
    ui,
    platform,
    registry: options.registry,
    onError: (error) => errors.push(error),
  })
  const autoReady = options.autoReady ?? true
  const readyAll = () => {
    if (autoReady) app.nav.live.forEach((item: StackEntry) => app.nav.markReady(item))
  }
  const settle = async () => {
    for (let i = 0; i < 30; i++) {
      await app.nav.idle()
      await Promise.resolve()
      readyAll()
    }
  }
  return {
    app,
    backend,
    ui,
    platform,
    storage,
    errors,
    async open<T extends Screen<object>>(path: string, query?: QueryInput) {
      const opened = await app.nav.open(path, query)
      if (!opened) throw new Error(`could not open ${path}`)
      readyAll()
      await settle()
      return app.nav.top!.screen as T
    },
    top<T extends Screen<object>>() {
      return app.nav.top!.screen as T
    },
    stackPaths: () => app.nav.state.stack.map((item) => item.route.path),
    settle,
  }
}
