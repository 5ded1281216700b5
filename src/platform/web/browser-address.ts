import type { BrowserAddress } from '../types'
import { httpUrl } from './safe-url'

/** The page's own address; only http(s) addresses are ever left to. */
export function browserAddress(): BrowserAddress {
  const here = () => window.location.href
  return {
    current: here,
    leaveTo(url) {
      const safe = httpUrl(url, here())
      if (safe) window.location.assign(safe)
    },
    clearQuery() {
      const { search, pathname, hash } = window.location
      if (search) window.history.replaceState(window.history.state, '', `${pathname}${hash}`)
    },
  }
}
