import { watch } from 'vue'
import { applyDrafts, collectDrafts, parseDrafts } from '../app/drafts'
import type { Navigator } from '../app/navigator'
import type { KeyValueStorage } from '../platform/types'
import { DRAFTS_KEY } from '../store/keys'

/**
 * Keeps the unsent input of the screens on the stack in the tab's storage as it is typed. With
 * `restore` (the stack was built again after a reload) it first puts the kept input back.
 * Returns a function that stops keeping.
 */
export function keepDrafts(nav: Navigator, storage: KeyValueStorage, restore: boolean): () => void {
  const read = () => {
    try {
      return storage.getItem(DRAFTS_KEY)
    } catch {
      return null
    }
  }
  if (restore) applyDrafts(nav.state.stack, parseDrafts(read()))
  let written = read()
  return watch(
    () => collectDrafts(nav.state.stack),
    (drafts) => {
      const text = Object.keys(drafts).length ? JSON.stringify(drafts) : null
      if (text === written) return
      written = text
      try {
        if (text === null) storage.removeItem(DRAFTS_KEY)
        else storage.setItem(DRAFTS_KEY, text)
      } catch {
        // A full storage keeps no draft; the form itself goes on.
      }
    },
    { immediate: true, flush: 'post' },
  )
}
