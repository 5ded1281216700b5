import { parseTarget, resolvePath } from './paths'
import { ENTRY_PATH, SCREENS } from './screens'

// A link the back office keeps for the phone to open (a banner's target) passes the gate the phone's
// navigator applies: it names a registered screen, or the phone opens nothing.

const REGISTERED = new Set(SCREENS.map((screen) => screen.path))

/**
 * The target as an absolute path with its query as written ("/pages/product/product?id=1"), when the
 * phone's navigator, opening it from the home screen, finds a screen there; null when it would open
 * nothing. As the navigator does, a relative path that leads nowhere is tried again as absolute, and
 * anything after "#" is dropped.
 */
export function screenLinkOf(target: string): string | null {
  const hashless = target.trim().split('#')[0] ?? ''
  const { path } = parseTarget(hashless)
  const found = [resolvePath(path, ENTRY_PATH), resolvePath(`/${path}`, '')].find((candidate) => REGISTERED.has(candidate))
  if (found === undefined) return null
  const at = hashless.indexOf('?')
  const query = at < 0 ? '' : hashless.slice(at + 1)
  return query ? `/${found}?${query}` : `/${found}`
}
