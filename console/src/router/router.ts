import { shallowRef } from 'vue'
import { account } from '../session'
import { decide, type View } from './guard'

const BASE = '/console'

export interface Route {
  /** Below /console, without a trailing slash ("/" for the home page). */
  path: string
  /** "" or "?…". */
  search: string
  view: View
}

export const route = shallowRef<Route | null>(null)

/** The address of a console place, as a link's href. */
export function consoleHref(target: string): string {
  return `${BASE}${target}`
}

function split(target: string): { path: string; search: string } {
  const [, path = '/', search = ''] = /^([^?#]*)(\?[^#]*)?/.exec(target) ?? []
  const trimmed = path.replace(/\/+$/, '')
  return { path: trimmed === '' ? '/' : trimmed, search: search === '?' ? '' : search }
}

/** Where the browser is now, below /console. */
export function here(): string {
  const { pathname, search } = window.location
  const path = pathname.startsWith(`${BASE}/`) ? pathname.slice(BASE.length) : '/'
  return `${path}${search}`
}

/** Opens a place; the guard may send the account elsewhere, which then takes the place's history entry. */
export function navigate(target: string, options: { replace?: boolean } = {}): void {
  let { path, search } = split(target)
  let decision = decide(path, search, account.value)
  // A redirect's target is itself decided: sign-in sends on, and a page may require the password page.
  for (let hops = 0; 'redirect' in decision && hops < 3; hops++) {
    ;({ path, search } = split(decision.redirect))
    decision = decide(path, search, account.value)
  }
  const view: View = 'view' in decision ? decision.view : { kind: 'missing' }
  const href = consoleHref(`${path}${search}`)
  const now = `${window.location.pathname}${window.location.search}`
  if (options.replace || href === now) window.history.replaceState(null, '', href)
  else window.history.pushState(null, '', href)
  route.value = { path, search, view }
}

/** Decides the current address again: after a session change, or when the browser went back or forth. */
export function refresh(): void {
  navigate(here(), { replace: true })
}

export function startRouter(): void {
  window.addEventListener('popstate', refresh)
  refresh()
}
