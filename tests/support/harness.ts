import { reactive } from 'vue'
import { createApp, type App } from '../../src/app/boot'
import { DEFAULT_CONFIG, type AppConfig } from '../../src/app/config'
import type { Navigator, StackEntry } from '../../src/app/navigator'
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
  /** The storage under the LocalStore, e.g. one holding tampered texts or refusing writes (default: memory). */
  storage?: KeyValueStorage
  config?: Partial<AppConfig>
  versionCode?: number
  backend?: FakeBackend
  registry?: PageRegistry
  /** Calls onReady right after a screen opens, as the shell does once it has drawn it (default true). */
  autoReady?: boolean
  /** Makes the navigator's records reactive as the shell does, for code that watches them. */
  reactive?: boolean
  /** Takes the back key before the screens, as the shell's modal host does. */
  interceptBack?: () => boolean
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
  /**
   * Runs until nothing is left to do: every request answered and handled, every navigator operation
   * carried out, no microtask queued. Held requests wait for the test; timers do not move.
   */
  settle(): Promise<void>
}

// Taken before any test fakes the clock. A task runs only once the microtasks before it have drained.
const nextTask = globalThis.setImmediate
const drained = () => new Promise<void>((resolve) => nextTask(resolve))

// A screen that keeps sending requests on its own never settles: stop and say so.
const MAX_ROUNDS = 500

const OPERATIONS = ['open', 'redirect', 'switchTab', 'relaunch', 'back', 'backKey'] as const

/** Counts the navigator's operations that have been asked for and not yet carried out. */
function countOperations(nav: Navigator): () => number {
  let pending = 0
  for (const name of OPERATIONS) {
    const operation = nav[name].bind(nav) as (...args: unknown[]) => Promise<unknown>
    Object.defineProperty(nav, name, {
      configurable: true,
      value: (...args: unknown[]) => {
        pending++
        return operation(...args).finally(() => pending--)
      },
    })
  }
  return () => pending
}

export function harness(options: HarnessOptions = {}): Harness {
  const backend = options.backend ?? new FakeBackend(BASE_URL)
  const ui = new FakeUi()
  const storage = options.storage ?? memoryStorage()
  const platform = fakePlatform({ versionCode: options.versionCode, storage })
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
    reactive: options.reactive ? (value) => reactive(value) as typeof value : undefined,
    onError: (error) => errors.push(error),
    interceptBack: options.interceptBack,
  })
  const operations = countOperations(app.nav)
  const autoReady = options.autoReady ?? true
  /** Marks every live screen drawn, as the shell does; true when one was not yet. */
  const readyAll = (): boolean => {
    if (!autoReady) return false
    const fresh = app.nav.live.filter((item: StackEntry) => !item.ready && !item.screen.closed)
    fresh.forEach((item) => app.nav.markReady(item))
    return fresh.length > 0
  }
  const settle = async () => {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      await app.nav.idle()
      await drained()
      const readied = readyAll()
      if (!readied && backend.pending === 0 && operations() === 0) return
    }
    throw new Error(
      `still busy after ${MAX_ROUNDS} rounds: ${backend.pending} requests in flight, ${operations()} navigator operations`,
    )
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
