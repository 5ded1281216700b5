/*
 * Passes on the shared path rules and turns a route back into text, which draft keys also contain.
 */
import { encodeComponent } from '../net/query'
import type { Query } from '../../rules/paths'

export { parseTarget, resolvePath, type Query, type QueryInput } from '../../rules/paths'

export interface Route {
  path: string
  query: Query
}

/** "pages/x?a=1&b=2" with every value URL-encoded: what a URL hash mirrors. */
export function formatRoute(route: Route): string {
  // Pairs follow the query's own key order, so equal queries built in different orders give
  // different text.
  const pairs = Object.entries(route.query).map(
    ([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`,
  )
  return pairs.length ? `${route.path}?${pairs.join('&')}` : route.path
}
