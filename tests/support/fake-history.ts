import type { HistoryWindow } from '../../src/ui/web-history'

interface Entry {
  state: unknown
  url: string
  /** An entry of another page: going there leaves the app. */
  outside?: boolean
}

type Listener = (event: PopStateEvent) => void

// Taken before any test fakes the clock: traversals finish on a later task, as in a browser.
const nextTask = globalThis.setImmediate

/**
 * The browser's session history as the app sees it: pushState drops the forward entries, go() moves
 * on a later task and then fires popstate with the entry's state, and going to another page's entry
 * leaves the app (no popstate). go(0) would reload the page; it is counted, never carried out.
 */
export class FakeBrowser implements HistoryWindow {
  entries: Entry[]
  index: number
  left = false
  reloads = 0
  private readonly listeners = new Set<Listener>()
  private traversals = 0

  readonly history: HistoryWindow['history']

  /** Starts on the last of `entries`: by default the app's first entry, above another page's. */
  constructor(entries: Entry[] = [{ state: null, url: 'https://elsewhere.test/', outside: true }, { state: null, url: '#/' }]) {
    this.entries = entries.map((entry) => ({ ...entry }))
    this.index = this.entries.length - 1
    const browser = this
    this.history = {
      get state(): unknown {
        return browser.current.state
      },
      pushState(state: unknown, _unused: string, url?: string | URL | null) {
        browser.entries.splice(browser.index + 1)
        browser.entries.push({ state: structuredClone(state), url: String(url ?? browser.current.url) })
        browser.index++
      },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        browser.entries[browser.index] = { state: structuredClone(state), url: String(url ?? browser.current.url) }
      },
      go: (delta = 0) => this.go(delta),
    }
  }

  get current(): Entry {
    return this.entries[this.index]!
  }

  get hash(): string {
    return this.current.url
  }

  /** The hashes of the entries, the current one marked with "*". */
  get trail(): string[] {
    return this.entries.map((entry, at) => (at === this.index ? `*${entry.url}` : entry.url))
  }

  /** A hash typed into the address bar: a new entry the app did not make, then popstate. */
  typeHash(url: string): void {
    this.history.pushState(null, '', url)
    const event = { state: null } as PopStateEvent
    for (const listener of [...this.listeners]) listener(event)
  }

  back(): void {
    this.go(-1)
  }

  forward(): void {
    this.go(1)
  }

  go(delta: number): void {
    if (delta === 0) {
      this.reloads++
      return
    }
    this.traversals++
    nextTask(() => {
      this.traversals--
      const target = this.index + delta
      if (this.left || target < 0 || target >= this.entries.length) return
      this.index = target
      if (this.current.outside) {
        this.left = true
        return
      }
      const event = { state: structuredClone(this.current.state) } as PopStateEvent
      for (const listener of [...this.listeners]) listener(event)
    })
  }

  /** A traversal that has not landed yet. */
  get pending(): number {
    return this.traversals
  }

  addEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.add(listener)
  }

  removeEventListener(_type: 'popstate', listener: Listener): void {
    this.listeners.delete(listener)
  }
}
