import type { SignedIn } from '../api/session'
import { holds } from '../roles'
import { CHANGE_PASSWORD, HOME, pageAt, SIGN_IN, type ConsolePage } from './pages'

export type View = { kind: 'page'; page: ConsolePage } | { kind: 'forbidden'; page: ConsolePage } | { kind: 'missing' }
export type Decision = { redirect: string } | { view: View }

/** Where sign-in sends an account back to: a place inside the console, never another site. */
export function returnTarget(value: string | null): string {
  if (!value || !value.startsWith('/') || /^\/[/\\]/.test(value)) return HOME
  const path = value.split(/[?#]/, 1)[0]!
  return path === SIGN_IN ? HOME : value
}

export function signInFor(target: string): string {
  return target === HOME ? SIGN_IN : `${SIGN_IN}?redirect=${encodeURIComponent(target)}`
}

/**
 * What opening `path` shows to `account`: sign-in for no one; only the password page for an account
 * that must change its password; the "no right" page for a page above its role.
 */
export function decide(path: string, search: string, account: SignedIn | null): Decision {
  const page = pageAt(path)
  if (!account) return page?.role === null ? { view: { kind: 'page', page } } : { redirect: signInFor(`${path}${search}`) }
  if (account.mustChangePassword && path !== CHANGE_PASSWORD) return { redirect: CHANGE_PASSWORD }
  if (!page) return { view: { kind: 'missing' } }
  if (page.role === null) return { redirect: returnTarget(new URLSearchParams(search).get('redirect')) }
  return { view: { kind: holds(account.role, page.role) ? 'page' : 'forbidden', page } }
}
