import type { SessionWatch } from '../net/api-client'
import type { UiPort } from '../platform/types'
import { KEYS } from '../store/keys'
import type { LocalStore } from '../store/local-store'

export const SESSION_ENDED_TEXT = '登录已失效，请重新登录'

/** Signing out on this phone: the whole store goes, and the user centre reloads when next shown. */
export function endSession(store: LocalStore): void {
  store.clear()
  store.raise(KEYS.isDoRefresh)
}

/**
 * A sign-in the back-end ended (a reset or change elsewhere, a deletion, expiry) ends here as a sign-out
 * does, and says so once: answers to requests sent under it that arrive later find nobody signed in.
 */
export function sessionWatch(store: LocalStore, ui: UiPort): SessionWatch {
  const mark = () => `${store.text(KEYS.uid)}|${store.text(KEYS.token)}`
  return {
    mark,
    ended(sentUnder, msg) {
      if (sentUnder === '|' || sentUnder !== mark()) return
      endSession(store)
      ui.toast({ title: msg || SESSION_ENDED_TEXT, icon: 'none', duration: 1500, mask: false })
    },
  }
}
