import type { ApiClient } from '../net/api-client'
import type { Platform, ToastIcon, UiPort } from '../platform/types'
import type { LocalStore } from '../store/local-store'
import type { Navigator } from './navigator'
import type { Query } from './paths'
import type { ScreenEntry } from './registry'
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

/** The shell's part of a screen: its title and the pull-down indicator. Made reactive by the shell. */
export interface ScreenFrame {
  title: string
  refreshing: boolean
}

export type ScreenClass = new (ctx: ScreenContext, entry: ScreenEntry) => Screen<object>

export abstract class Screen<S extends object = object> {
  /** The screen's state; the shell makes it reactive right after construction. */
  abstract state: S
  frame: ScreenFrame
  readonly timers = new Timers()
  closed = false

  constructor(
    protected readonly ctx: ScreenContext,
    readonly entry: ScreenEntry,
  ) {
    this.frame = { title: entry.title, refreshing: false }
  }

  protected get api(): ApiClient { return this.ctx.api }
  protected get store(): LocalStore { return this.ctx.store }
  protected get nav(): Navigator { return this.ctx.nav }
  protected get ui(): UiPort { return this.ctx.ui }
  protected get platform(): Platform { return this.ctx.platform }
  protected get settings(): Readonly<GlobalSettings> { return this.ctx.settings }

  onLoad(_query: Query): void {}
  onShow(): void {}
  onHide(): void {}
  onReady(): void {}
  onUnload(): void {}
  onPullDownRefresh(): void {}
  onReachBottom(): void {}
  /** True when the screen has handled the back key itself. */
  onBackPress(): boolean { return false }
  onPageScroll(_scrollTop: number): void {}
  onSearchInputTap(): void {}
  onSearchInputChanged(_text: string): void {}
  onSearchInputConfirmed(_text: string): void {}
  onTitleButtonTap(_index: number): void {}

  /** A short toast; an empty text shows nothing. */
  msg(text: string, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
    if (!text) return
    this.ui.toast({ title: text, duration, mask, icon })
  }

  /** The view model directly below this one on the stack. */
  prePage<T extends Screen<object>>(): T | undefined {
    return this.nav.below(this) as T | undefined
  }

  setTitle(text: string): void {
    this.frame.title = text
  }

  stopPullDownRefresh(): void {
    this.frame.refreshing = false
  }
}

/** Stands in for a screen that is not built yet: it shows its registered title and does nothing. */
export class PlaceholderScreen extends Screen<{ title: string }> {
  state = { title: this.entry.title }
}
