import { watch } from 'vue'

// A sheet slides in within this time; a tap on its mask before then is the second tap of the one that opened it.
const SETTLE_MS = 400

/** Wraps a sheet's close-on-mask so that the second tap of a quick double tap on its opener does not close it. */
export function useMaskGuard(open: () => boolean, close: () => void): () => void {
  let openedAt = 0
  watch(open, (now) => {
    if (now) openedAt = Date.now()
  }, { immediate: true })
  return () => {
    if (Date.now() - openedAt >= SETTLE_MS) close()
  }
}
