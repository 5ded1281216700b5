import { watch } from 'vue'
import type { BackKeyOutcome, Navigator } from '../app/navigator'
import { formatRoute } from '../app/paths'

/** What the mirror needs of the browser: `window` in the app, a stand-in in tests. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

interface HistoryMark {
  brindlemart: number
  session: string
  /** The stack up to this entry, bottom first, as formatted routes: what a reload builds again. */
  routes: string[]
}

/** The stack the entry we are on showed before a reload (empty when it is not one of ours). */
export function earlierStack(win: Pick<HistoryWindow, 'history'> = window): string[] {
  const state: unknown = win.history.state
  const routes = typeof state === 'object' && state !== null ? (state as Partial<HistoryMark>).routes : undefined
  return Array.isArray(routes) && routes.every((route) => typeof route === 'string') ? routes : []
}

/**
 * Mirrors the screen stack in the browser history: one entry per screen above a guard entry, the top
 * screen in the hash, and the browser's back button as the back key. Returns a function that stops it.
 */
export function mirrorHistory(nav: Navigator, exitApp: () => void, win: HistoryWindow = window): () => void {
  const { history } = win
  // Entries left by an earlier start of the app (before a reload) are not ours: their depths mean nothing now.
  const session = Math.random().toString(36).slice(2)
  const mark = (depth: number): HistoryMark => ({
    brindlemart: depth,
    session,
    routes: nav.state.stack.slice(0, depth).map((item) => formatRoute(item.route)),
  })
  const markOf = (state: unknown): Partial<HistoryMark> =>
    typeof state === 'object' && state !== null ? (state as Partial<HistoryMark>) : {}
  const depthOf = (state: unknown): number | null => {
    const { brindlemart, session: from } = markOf(state)
    return from === session && typeof brindlemart === 'number' ? brindlemart : null
  }
  // The hash of the screen at a history depth: the guard entry (0) and the first screen show the bottom one.
  const hashOf = (at = nav.state.stack.length) => {
    const item = nav.state.stack[Math.max(0, at - 1)]
    return item ? `#/${formatRoute(item.route)}` : '#/'
  }

  /** The entry we are on: 0 is the guard, n the n-th screen from the bottom. */
  let depth = 0
  // While one of our own traversals is on its way, or back keys are being answered, the entries are
  // in motion: pushing now would land beside the wrong entry, so syncing waits until they are done.
  let traversing = false
  let answering = false
  let reclaiming = false
  /** Back presses not yet answered. */
  let presses = 0

  const traverse = (delta: number) => {
    traversing = true
    history.go(delta)
  }

  const sync = () => {
    if (traversing || answering || reclaiming) return
    const target = nav.state.stack.length
    if (target > depth) {
      while (depth < target) {
        depth++
        history.pushState(mark(depth), '', hashOf(depth))
      }
    } else if (target < depth) {
      traverse(target - depth)
    } else {
      history.replaceState(mark(depth), '', hashOf())
    }
  }

  const answerBackKeys = async () => {
    answering = true
    let outcome: BackKeyOutcome = 'back'
    while (presses > 0 && outcome === 'back') {
      presses--
      outcome = await nav.backKey()
    }
    presses = 0
    answering = false
    if (outcome === 'quit') exitApp()
    else sync()
  }

  const begin = () => {
    depth = 0
    history.replaceState(mark(0), '', hashOf(0))
    sync()
  }

  const onPopState = (event: PopStateEvent) => {
    if (reclaiming) {
      reclaiming = false
      begin()
      return
    }
    const landed = depthOf(event.state)
    if (landed === null) {
      // An entry the app did not make (a hash typed in, an earlier start's): step back over it.
      traverse(-1)
      return
    }
    if (traversing) {
      traversing = false
      depth = landed
      sync()
      return
    }
    if (landed >= depth) {
      // Forward into screens that were closed: they cannot come back, so stay where we are.
      if (landed > depth) traverse(depth - landed)
      return
    }
    // Each entry the browser went back over is one press of the back key.
    presses += depth - landed
    depth = landed
    if (!answering) void answerBackKeys()
  }

  // A reload (or a restored tab) starts on an entry of an earlier start, with that start's entries
  // below it: go back to its guard entry and build on that, so none of them is left below ours.
  const earlier = markOf(history.state).brindlemart
  win.addEventListener('popstate', onPopState)
  if (typeof earlier === 'number' && earlier > 0) {
    reclaiming = true
    history.go(-earlier)
  } else {
    begin()
  }
  const stopWatching = watch(() => [nav.state.stack.length, nav.top?.id], sync, { flush: 'post' })
  return () => {
    stopWatching()
    win.removeEventListener('popstate', onPopState)
  }
}
