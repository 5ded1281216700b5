// Opens a screen through the harness and reports what went wrong: errors the shell caught, promise
// rejections nobody handled, loading indicators left up and lists stuck at "loading".
import { vi } from 'vitest'
import type { PageRegistry } from '../../src/app/registry'
import type { Screen } from '../../src/app/screen'
import type { Json, KeyValueStorage } from '../../src/platform/types'
import type { StoreKey } from '../../src/store/keys'
import type { AnyReply, Release } from './fake-backend'
import { harness, type Harness } from './harness'

export interface ScreenCase {
  path: string
  query?: Record<string, string>
  store?: Partial<Record<StoreKey, Json>>
  storage?: KeyValueStorage
  registry?: PageRegistry
  /** Errors the harness may see that are not faults (a write the storage refused, reported as it should be). */
  expected?: (error: unknown) => boolean
}

// Taken before any test fakes the clock.
const nextTask = globalThis.setImmediate

/** Runs `body` with every unhandled rejection collected instead of reported, and gives them back. */
export async function collectingRejections(body: () => Promise<void>): Promise<unknown[]> {
  const caught: unknown[] = []
  const listener = (reason: unknown) => void caught.push(reason)
  const saved = process.listeners('unhandledRejection')
  process.removeAllListeners('unhandledRejection')
  process.on('unhandledRejection', listener)
  try {
    await body()
    // Rejections are told about once the microtasks have drained.
    await new Promise((resolve) => nextTask(resolve))
  } finally {
    process.removeListener('unhandledRejection', listener)
    for (const saved_ of saved) process.on('unhandledRejection', saved_ as (...args: unknown[]) => void)
  }
  return caught
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

/** Paths inside a screen's state whose `loadingType` is still "loading". */
function stuckLists(state: unknown, at = 'state', seen = new Set<unknown>(), found: string[] = []): string[] {
  if (typeof state !== 'object' || state === null || seen.has(state) || seen.size > 5000) return found
  seen.add(state)
  for (const [key, value] of Object.entries(state)) {
    if (key === 'loadingType' && value === 'loading') found.push(at)
    else stuckLists(value, `${at}.${key}`, seen, found)
  }
  return found
}

/** What is wrong with the app now that everything has been answered. */
export function leftovers(h: Harness): string[] {
  const problems: string[] = []
  for (const item of h.app.nav.live) {
    const screen = item.screen
    if (screen.frame.loading !== null) problems.push(`loading: ${item.route.path} keeps "${screen.frame.loading}" up`)
    for (const where of stuckLists(screen.state)) problems.push(`slot: ${item.route.path} ${where} stuck at loading`)
  }
  return problems
}

/** Calls a hook as the shell would, keeping what it throws. */
function hook(h: Harness, call: () => unknown): void {
  try {
    const result = call()
    if (result instanceof Promise) result.catch((error: unknown) => h.errors.push(error))
  } catch (error) {
    h.errors.push(error)
  }
}

/** The loaders a shopper sets off without touching a control: scrolling to the end, pulling down, coming back. */
export function exerciseLoaders(h: Harness, screen: Screen<object>): void {
  hook(h, () => screen.onReachBottom())
  if (screen.entry.flags.pullDownRefresh) hook(h, () => screen.onPullDownRefresh())
  hook(h, () => screen.onReachBottom())
  hook(h, () => screen.onHide())
  hook(h, () => screen.onShow())
}

export function asRelease(reply: AnyReply): Release {
  return reply.kind === 'body' ? { body: reply.body } : 'fail'
}

const MAX_RELEASES = 400

/** Requests answered across every case so far, for the figures a proof prints. */
export const proofStats = { cases: 0, requests: 0 }

export interface HeldPlan {
  /** Close every screen (a relaunch onto an empty one) while the answers are still on their way. */
  closeFirst: boolean
  /** Picks which held request is answered next. */
  pick: () => number
  /** Whether to let completions run before the next answer is given. */
  settleEach: () => boolean
  reply: () => AnyReply
}

/**
 * Opens the screen, lets it load with every request answered by `reply` (or held, with `held`), and
 * returns every problem found; [] when the screen came through.
 */
export async function proveScreen(target: ScreenCase, reply: () => AnyReply, held?: HeldPlan): Promise<string[]> {
  const problems: string[] = []
  let h: Harness | undefined
  // Only while the screen runs: fast-check waits on the real clock between cases.
  vi.useFakeTimers()
  const rejections = await collectingRejections(async () => {
    h = harness({ store: target.store, storage: target.storage, registry: target.registry })
    const app = h
    app.backend.otherwise(() => (held ? { kind: 'hold' } : reply()))
    const opened = await app.app.nav.open(`/${target.path}`, target.query)
    if (!opened) {
      problems.push(`open: ${target.path} did not open`)
      return
    }
    await app.settle()
    exerciseLoaders(app, app.top())
    await app.settle()
    if (held) {
      if (held.closeFirst) await app.app.nav.relaunch('/pages/money/money')
      await app.settle()
      for (let given = 0; app.backend.heldCount > 0; given++) {
        if (given >= MAX_RELEASES) {
          problems.push(`runaway: still asking after ${MAX_RELEASES} answers (${app.backend.heldRequests[0]?.path})`)
          break
        }
        app.backend.releaseAt(held.pick() % app.backend.heldCount, asRelease(held.reply()))
        if (held.settleEach()) await app.settle()
      }
      await app.settle()
    }
    // Delayed hand-overs and countdowns run, and what they set off is answered too.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(5_000)
      await app.settle()
    }
    // A held answer that the timers set off gets its answer as well.
    for (let given = 0; held && app.backend.heldCount > 0 && given < MAX_RELEASES; given++) {
      app.backend.releaseAt(0, asRelease(held.reply()))
      await app.settle()
    }
    problems.push(...leftovers(app))
  })
  vi.clearAllTimers()
  vi.useRealTimers()
  proofStats.cases++
  proofStats.requests += h?.backend.requests.length ?? 0
  const expected = target.expected ?? (() => false)
  for (const error of h?.errors ?? []) if (!expected(error)) problems.push(`error: ${describeError(error)}`)
  for (const reason of rejections) problems.push(`rejection: ${describeError(reason)}`)
  return problems
}
