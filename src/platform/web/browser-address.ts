import type { BrowserAddress } from '../types'
import { httpUrl } from './safe-url'

/** What WeChat's authorisation adds to the address it sends the browser back to. */
const RETURN_PARAMS = ['code', 'state']

/** What the address needs of the browser: `window` in the app, a stand-in in tests. */
export type AddressWindow = {
  readonly location: Pick<Location, 'href' | 'assign'>
  readonly history: Pick<History, 'state' | 'replaceState'>
}

/**
 * The page's own address; only http(s) addresses are ever left to. Made before the app starts: the
 * arrival's WeChat code and state leave the address at once, kept here for the one screen that takes them.
 */
export function browserAddress(win: AddressWindow = window): BrowserAddress {
  const here = () => win.location.href
  let arrival = dropReturnParams(win)
  return {
    current: here,
    leaveTo(url) {
      const safe = httpUrl(url, here())
      if (safe) win.location.assign(safe)
    },
    takeArrivalQuery() {
      const taken = arrival
      arrival = ''
      return taken
    },
  }
}

/** The arrival's query; the address keeps only what WeChat did not bring. */
function dropReturnParams(win: AddressWindow): string {
  const url = new URL(win.location.href)
  const arrival = url.search
  if (!RETURN_PARAMS.some((name) => url.searchParams.has(name))) return arrival
  for (const name of RETURN_PARAMS) url.searchParams.delete(name)
  win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`)
  return arrival
}
