import { pageLoaded, whenIdle } from './idle'

/** How long no response may have come in before the network counts as idle. */
export const QUIET_MS = 1500
/** However busy the page stays, the worker is installed after this long. */
export const LATEST_MS = 20_000

/** What the wait for a quiet network reads of the browser: `window` in the app, a stand-in in tests. */
export interface QuietClock {
  now(): number
  /** When the newest response seen so far ended, on the same clock. */
  lastResponseEnd(): number
  after(ms: number, then: () => void): void
}

/**
 * Resolves once no response has come in for QUIET_MS, counted from the call at the earliest (what was
 * in flight then is not known), and at LATEST_MS whatever happens. A request still in flight is not
 * seen, so the quiet spell is longer than one picture takes on a slow link.
 */
export function networkQuiet(clock: QuietClock): Promise<void> {
  const begun = clock.now()
  return new Promise((resolve) => {
    const check = () => {
      const now = clock.now()
      const quietFor = now - Math.max(begun, clock.lastResponseEnd())
      if (quietFor >= QUIET_MS || now - begun >= LATEST_MS) resolve()
      else clock.after(Math.min(QUIET_MS - quietFor, begun + LATEST_MS - now), check)
    }
    check()
  })
}

function browserClock(): QuietClock {
  let last = 0
  const seen = (entries: PerformanceEntryList) => {
    for (const entry of entries) last = Math.max(last, (entry as PerformanceResourceTiming).responseEnd)
  }
  seen(performance.getEntriesByType('resource'))
  try {
    new PerformanceObserver((list) => seen(list.getEntries())).observe({ type: 'resource', buffered: true })
  } catch {
    // Without an observer the entries are read again at each check.
    return { now: () => performance.now(), lastResponseEnd: () => (seen(performance.getEntriesByType('resource')), last), after: (ms, then) => void setTimeout(then, ms) }
  }
  return { now: () => performance.now(), lastResponseEnd: () => last, after: (ms, then) => void setTimeout(then, ms) }
}

/**
 * Installs the service worker that keeps the app shell, so the app opens without a network. Its install
 * fetches every file of the app: it waits until the page has loaded, the first screen's pictures have
 * come in and the browser is idle, so a first visit does not share the network with it. A new version
 * waits in the background and takes over at the next start.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined)
  void pageLoaded().then(() => networkQuiet(browserClock())).then(() => whenIdle(register))
}
