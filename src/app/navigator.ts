import { parseTarget, resolvePath, type Query, type QueryInput, type Route } from './paths'
import type { PageRegistry, ScreenEntry } from './registry'
import { PlaceholderScreen, type Screen, type ScreenContext } from './screen'

export interface StackEntry {
  id: number
  route: Route
  entry: ScreenEntry
  screen: Screen<object>
  ready: boolean
  /**
   * Its onLoad has been called. A screen built beneath another (a deep link over the home, a stack built
   * again after a reload) waits until it is first shown, so the one on top does not share the network
   * with it.
   */
  loaded: boolean
}

/** How the top of the stack last changed, so the shell can pick a transition. */
export type Transition = 'push' | 'pop' | 'up' | 'none'

export interface NavigatorState {
  /** Bottom first; the bottom is the current tab root unless a relaunch opened another screen there. */
  stack: StackEntry[]
  /** Tab roots created so far; they live until a relaunch. */
  tabs: StackEntry[]
  transition: Transition
}

export interface NavigatorDeps {
  registry: PageRegistry
  context: Omit<ScreenContext, 'nav'>
  /** Makes records observable for the view layer; identity where nothing renders. */
  reactive?: <T extends object>(value: T) => T
  onError?: (error: unknown) => void
  /** Something drawn over every screen (a modal) that takes the back key first; true when it did. */
  interceptBack?: () => boolean
}

export type BackKeyOutcome = 'handled' | 'back' | 'quit'

/** The screen stack. Operations run one at a time, in the order they were asked for. */
export class Navigator {
  readonly state: NavigatorState
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private readonly reactive: <T extends object>(value: T) => T

  constructor(private readonly deps: NavigatorDeps) {
    this.reactive = deps.reactive ?? ((value) => value)
    this.state = this.reactive({ stack: [], tabs: [], transition: 'none' })
  }

  get top(): StackEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /**
   * The screens the shell draws: the tab roots and the pushed screens, less those that have not loaded.
   * A covered screen drawn before it loads would ask for its pictures while the top one waits for its own.
   */
  get live(): StackEntry[] {
    return this.all().filter((item) => item.loaded)
  }

  /** Pushes a screen. A tab root is switched to instead; an unregistered path does nothing. */
  open(target: string, query?: QueryInput): Promise<boolean> {
    return this.enqueue(async () => {
      const found = this.find(target, query)
      if (!found) return false
      if (found.entry.flags.tabRoot) return this.doSwitchTab(found.entry)
      const item = await this.create(found.entry, found.query)
      if (!item) return false
      this.hideTop()
      this.state.transition = found.entry.flags.slideInFromBottom ? 'up' : 'push'
      this.state.stack.push(item)
      this.start(item)
      return true
    })
  }

  redirect(target: string, query?: QueryInput): Promise<boolean> {
    return this.enqueue(async () => {
      const found = this.find(target, query)
      if (!found) return false
      if (found.entry.flags.tabRoot) return this.doSwitchTab(found.entry)
      const item = await this.create(found.entry, found.query)
      if (!item) return false
      const top = this.top
      if (top && !this.state.tabs.includes(top)) {
        this.state.stack.pop()
        this.close(top)
      } else {
        this.hideTop()
      }
      this.state.transition = 'push'
      this.state.stack.push(item)
      this.start(item)
      return true
    })
  }

  switchTab(target: string): Promise<boolean> {
    return this.enqueue(async () => {
      const found = this.find(target)
      if (!found || !found.entry.flags.tabRoot) return false
      return this.doSwitchTab(found.entry)
    })
  }

  /** Closes every screen, tab roots included, and opens the target afresh. */
  relaunch(target: string, query?: QueryInput): Promise<boolean> {
    return this.enqueue(async () => {
      const found = this.find(target, query)
      if (!found) return false
      const item = await this.create(found.entry, found.query)
      if (!item) return false
      for (const old of this.all()) this.close(old)
      this.state.tabs.splice(0)
      if (found.entry.flags.tabRoot) this.state.tabs.push(item)
      this.state.stack.splice(0, this.state.stack.length, item)
      this.state.transition = 'none'
      this.start(item)
      return true
    })
  }

  /**
   * Builds a whole stack at once, bottom first, closing every screen there was: like a relaunch of the
   * first route followed by an open of each other one, except that only the top screen loads now. One
   * below loads when it is first shown, or at once when `loadNow` says it must (it keeps drafts, say).
   * Only the bottom route may be a tab root; a stack naming anything unregistered builds nothing.
   */
  build(routes: readonly string[], loadNow: (screen: Screen<object>) => boolean = () => false): Promise<boolean> {
    return this.enqueue(async () => {
      const found = routes.map((route) => this.find(`/${route}`))
      const valid = found.length > 0 && found.every((item, i) => item && (i === 0 || !item.entry.flags.tabRoot))
      if (!valid) return false
      const created = await Promise.all(found.map((item) => this.create(item!.entry, item!.query)))
      const items = created.filter((item) => item !== null)
      if (items.length < created.length) return false
      for (const old of this.all()) this.close(old)
      this.state.tabs.splice(0)
      if (items[0]!.entry.flags.tabRoot) this.state.tabs.push(items[0]!)
      this.state.stack.splice(0, this.state.stack.length, ...items)
      this.state.transition = 'none'
      items.slice(0, -1).forEach((item) => {
        if (this.call(() => loadNow(item.screen)) === true) this.load(item)
      })
      this.start(items.at(-1)!)
      return true
    })
  }

  /** Closes the top n screens; the bottom screen always stays. */
  back(n = 1): Promise<boolean> {
    return this.enqueue(async () => this.doBack(n))
  }

  /** The back key: the top screen first, then back, and on the bottom screen the app is left. */
  backKey(): Promise<BackKeyOutcome> {
    return this.enqueue(async () => {
      if (this.call(() => this.deps.interceptBack?.()) === true) return 'handled'
      const top = this.top
      if (!top) return 'quit'
      if (this.call(() => top.screen.onBackPress()) === true) return 'handled'
      if (this.state.stack.length > 1) {
        this.doBack(1)
        return 'back'
      }
      return 'quit'
    })
  }

  /** The Escape key: closes what is open over the screen (a dialog, a sheet), never the screen itself. */
  closeLayer(): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.call(() => this.deps.interceptBack?.()) === true) return true
      const top = this.top
      return top !== undefined && this.call(() => top.screen.onBackPress()) === true
    })
  }

  /** Resolves once every operation asked for so far has been carried out. */
  async idle(): Promise<void> {
    let seen: Promise<unknown> | undefined
    while (seen !== this.queue) {
      seen = this.queue
      await seen
    }
  }

  /** The shell has rendered this screen for the first time. */
  markReady(item: StackEntry): void {
    if (item.ready || item.screen.closed) return
    item.ready = true
    // One drawn before it loaded is told once it has.
    if (item.loaded) this.call(() => item.screen.onReady())
  }

  /** The screen directly below `screen` on the stack; one that has not loaded yet loads first, to be used. */
  below(screen: Screen<object>): Screen<object> | undefined {
    const index = this.state.stack.findIndex((item) => item.screen === screen)
    const item = index > 0 ? this.state.stack[index - 1] : undefined
    if (item) this.load(item)
    return item?.screen
  }

  /** Resolves a target against the top screen; a path that resolves to nothing registered is tried as absolute. */
  private find(target: string, extra?: QueryInput): { entry: ScreenEntry; query: Query } | undefined {
    const { path, query } = parseTarget(target, extra)
    const from = this.top?.route.path ?? ''
    const entry = this.deps.registry.find(resolvePath(path, from)) ?? this.deps.registry.find(resolvePath(`/${path}`, ''))
    return entry ? { entry, query } : undefined
  }

  private async doSwitchTab(entry: ScreenEntry): Promise<boolean> {
    const existing = this.state.tabs.find((item) => item.entry.path === entry.path)
    if (existing && this.state.stack.length === 1 && this.top === existing) return true
    const tab = existing ?? (await this.create(entry, {}))
    if (!tab) return false
    const pushed = this.state.stack.filter((item) => !this.state.tabs.includes(item))
    this.hideTop()
    pushed.forEach((item) => this.close(item))
    this.state.transition = 'none'
    this.state.stack.splice(0, this.state.stack.length, tab)
    if (!existing) this.state.tabs.push(tab)
    this.start(tab)
    return true
  }

  /** Every screen not closed yet: the tab roots and the pushed screens. */
  private all(): StackEntry[] {
    const pushed = this.state.stack.filter((item) => !this.state.tabs.includes(item))
    return [...this.state.tabs, ...pushed]
  }

  private doBack(n: number): boolean {
    const count = Math.min(Math.max(1, n), this.state.stack.length - 1)
    if (count < 1) return false
    for (let i = 0; i < count; i++) {
      const item = this.state.stack.pop()
      if (item) this.close(item)
    }
    this.state.transition = 'pop'
    const top = this.top
    if (top) this.start(top)
    return true
  }

  /** Null when the screen's code could not be fetched (offline, say): the operation does nothing then. */
  private async create(entry: ScreenEntry, query: Query): Promise<StackEntry | null> {
    const module = await entry.load?.().catch((error: unknown) => {
      this.deps.onError?.(error)
      return null
    })
    if (module === null) return null
    const ScreenType = module?.default ?? PlaceholderScreen
    const screen = new ScreenType({ ...this.deps.context, nav: this }, entry)
    screen.state = this.reactive(screen.state)
    screen.frame = this.reactive(screen.frame)
    const item: StackEntry = { id: this.nextId++, route: { path: entry.path, query }, entry, screen, ready: false, loaded: false }
    return this.reactive(item)
  }

  /** Shows a screen that has come to the top, loading it first if it has not loaded yet. */
  private start(item: StackEntry): void {
    const first = !item.loaded
    if (first) this.load(item, false)
    this.call(() => item.screen.onShow())
    if (first && item.ready) this.call(() => item.screen.onReady())
  }

  private load(item: StackEntry, ready = true): void {
    if (item.loaded || item.screen.closed) return
    item.loaded = true
    this.call(() => item.screen.onLoad({ ...item.route.query }))
    if (ready && item.ready) this.call(() => item.screen.onReady())
  }

  private hideTop(): void {
    const top = this.top
    if (top?.loaded) this.call(() => top.screen.onHide())
  }

  /** A screen that never loaded has nothing to unload. */
  private close(item: StackEntry): void {
    item.screen.closed = true
    item.screen.timers.stopAll()
    item.screen.hideLoading()
    if (item.loaded) this.call(() => item.screen.onUnload())
  }

  private call<T>(hook: () => T): T | undefined {
    try {
      return hook()
    } catch (error) {
      this.deps.onError?.(error)
      return undefined
    }
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation)
    this.queue = run.catch((error: unknown) => this.deps.onError?.(error))
    return run
  }
}
