import type { Navigator } from './navigator'
import type { QueryInput } from './paths'
import type { Screen } from './screen'

/** The navigator as one screen may use it. */
export interface ScreenNavigator {
  open(target: string, query?: QueryInput): Promise<boolean>
  redirect(target: string, query?: QueryInput): Promise<boolean>
  switchTab(target: string): Promise<boolean>
  relaunch(target: string, query?: QueryInput): Promise<boolean>
  back(n?: number): Promise<boolean>
}

/**
 * Navigation on behalf of a screen, carried out only while that screen is the visible one: an answer
 * or timer that lands after the shopper moved on must not close or cover somebody else's screen. One
 * operation at a time: a second tap while the first screen is still opening opens nothing more.
 */
export function screenNavigator(nav: Navigator, screen: Screen<object>): ScreenNavigator {
  let pending = false
  const visible = () => !screen.closed && nav.top?.screen === screen
  const guarded = <A extends unknown[]>(operation: (...args: A) => Promise<boolean>) =>
    (...args: A): Promise<boolean> => {
      if (pending || !visible()) return Promise.resolve(false)
      pending = true
      return operation(...args).finally(() => (pending = false))
    }
  return {
    open: guarded((target: string, query?: QueryInput) => nav.open(target, query)),
    redirect: guarded((target: string, query?: QueryInput) => nav.redirect(target, query)),
    switchTab: guarded((target: string) => nav.switchTab(target)),
    relaunch: guarded((target: string, query?: QueryInput) => nav.relaunch(target, query)),
    back: guarded((n?: number) => nav.back(n)),
  }
}
