import { BusyActions } from '../common/busy'
import type { ApiClient } from '../net/api-client'
import type { Platform, ToastIcon, UiPort } from '../platform/types'
import { KEYS } from '../store/keys'
import type { LocalStore } from '../store/local-store'
import type { Navigator } from './navigator'
import type { Query, QueryInput } from './paths'
import type { ScreenEntry } from './registry'
import { screenNavigator, type ScreenNavigator } from './screen-nav'
import type { GlobalSettings } from './settings'
import { Timers } from './timers'

/** What every screen is given: one context, no globals. */
export interface ScreenContext {
  api: ApiClient
  store: LocalStore
  nav: Navigator
  ui: UiPort
  platform: Platform
  settings: Readonly<GlobalSettings>
}

/** The shell's part of a screen. Made reactive by the shell. */
export interface ScreenFrame {
  title: string
  refreshing: boolean
  /** The text of this screen's loading indicator while it is up; it covers this screen only. */
  loading: string | null
  /** Actions whose request is in flight. */
  busy: Record<string, boolean>
}

/** Something drawn over the screen (a sheet, a drawer, a picker) that the back key closes first. */
export interface BackLayer {
  open: boolean
  close: () => void
}

export type ScreenClass = new (ctx: ScreenContext, entry: ScreenEntry) => Screen<object>

export const SIGN_IN_PATH = '/pages/public/login_2'
/** How long a sign-in notice shows before the sign-in screen opens. */
export const SIGN_IN_DELAY_MS = 600

export abstract class Screen<S extends object = object> {
  /** The screen's state; the shell makes it reactive right after construction. */
  abstract state: S
  frame: ScreenFrame
  readonly timers = new Timers()
  closed = false
  protected readonly busy = new BusyActions(() => this.frame.busy)
  private signInPending = false
  private screenNav: ScreenNavigator | undefined
  /** For each kind of request, the number of the newest one sent. */
  private readonly newestSent = new Map<string, number>()

  constructor(
    protected readonly ctx: ScreenContext,
    readonly entry: ScreenEntry,
  ) {
    this.frame = { title: entry.title, refreshing: false, loading: null, busy: {} }
  }

  protected get api(): ApiClient { return this.ctx.api }
  protected get store(): LocalStore { return this.ctx.store }
  protected get nav(): ScreenNavigator { return (this.screenNav ??= screenNavigator(this.ctx.nav, this)) }
  protected get ui(): UiPort { return this.ctx.ui }
  protected get platform(): Platform { return this.ctx.platform }
  protected get settings(): Readonly<GlobalSettings> { return this.ctx.settings }

  /** The signed-in user's id as the store holds it now ("" when nobody is signed in). */
  protected get uid(): string { return this.store.text(KEYS.uid) }
  /** The sign-in token as the store holds it now. */
  protected get token(): string { return this.store.text(KEYS.token) }

  onLoad(_query: Query): void {}
  onShow(): void {}
  onHide(): void {}
  onReady(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void {}
  onReachBottom(): void {}
  /** True when the screen has handled the back key itself; by default it closes an open layer. */
  onBackPress(): boolean {
    const open = this.layers().filter((layer) => layer.open).at(-1)
    if (!open) return false
    open.close()
    return true
  }
  onPageScroll(_scrollTop: number): void {}
  onSearchInputTap(): void {}
  onSearchInputChanged(_text: string): void {}
  onSearchInputConfirmed(_text: string): void {}
  onTitleButtonTap(_index: number): void {}

  /**
   * Fields of `state` (dotted paths) holding unsent input, kept across a reload of this screen in the
   * same tab. Passwords, payment passwords, SMS codes and card numbers are never kept.
   */
  draftFields(): readonly string[] {
    return []
  }

  /** The sheets, drawers and pickers of this screen, bottom first; the back key closes the topmost open one. */
  protected layers(): BackLayer[] {
    return []
  }

  /** A short toast; an empty text shows nothing. */
  msg(text: string, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
    if (!text) return
    this.ui.toast({ title: text, duration, mask, icon })
  }

  /** The view model directly below this one on the stack. */
  prePage<T extends Screen<object>>(): T | undefined {
    return this.ctx.nav.below(this) as T | undefined
  }

  setTitle(text: string): void {
    this.frame.title = text
  }

  stopPullDownRefresh(): void {
    this.frame.refreshing = false
  }

  showLoading(text: string): void {
    this.frame.loading = text
  }

  hideLoading(): void {
    this.frame.loading = null
  }

  isBusy(action: string): boolean {
    return this.busy.isBusy(action)
  }

  /**
   * The signed-in user's id; without one the sign-in screen is opened (after `notice` has shown for a
   * moment, when given) and "" comes back. However many taps arrive meanwhile, it opens once.
   */
  protected requireSignIn(notice = ''): string {
    const uid = this.uid
    if (uid || this.signInPending) return uid
    this.signInPending = true
    const open = () => void this.nav.open(SIGN_IN_PATH).finally(() => (this.signInPending = false))
    if (notice) {
      this.msg(notice)
      this.timers.after(SIGN_IN_DELAY_MS, open)
    } else {
      open()
    }
    return ''
  }

  /**
   * Sends a request of `kind` and gives its answer back only if no request of the same kind was sent
   * after it; an older answer that lands after a newer one was asked for gives undefined.
   */
  protected async newest<T>(kind: string, request: () => Promise<T>): Promise<T | undefined> {
    const ticket = (this.newestSent.get(kind) ?? 0) + 1
    this.newestSent.set(kind, ticket)
    const answer = await request()
    return this.newestSent.get(kind) === ticket ? answer : undefined
  }

  /** Goes back `n` screens after `ms`, unless this screen has closed or is covered by then. */
  protected backAfter(ms: number, n = 1): void {
    this.timers.after(ms, () => void this.nav.back(n))
  }

  /** Opens `target` after `ms`, unless this screen has closed or is covered by then. */
  protected openAfter(ms: number, target: string, query?: QueryInput): void {
    this.timers.after(ms, () => void this.nav.open(target, query))
  }

  /** Replaces this screen by `target` after `ms`, unless it has closed or is covered by then. */
  protected redirectAfter(ms: number, target: string, query?: QueryInput): void {
    this.timers.after(ms, () => void this.nav.redirect(target, query))
  }
}

/** Stands in for a screen that is not built yet: it shows its registered title and does nothing. */
export class PlaceholderScreen extends Screen<{ title: string }> {
  state = { title: this.entry.title }
}
