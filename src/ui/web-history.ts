import { watch } from 'vue'
import type { Navigator } from '../app/navigator'
import { formatRoute } from '../app/paths'

interface HistoryMark {
  brindlemart: number
}

const depthOf = (state: unknown) =>
  typeof state === 'object' && state !== null && 'brindlemart' in state ? Number((state as HistoryMark).brindlemart) : 0

/**
 * Mirrors the screen stack in the browser history: one entry per screen above a guard entry, the top
 * screen in the hash, and the browser's back button as the back key.
 */
export function mirrorHistory(nav: Navigator, exitApp: () => void): void {
  // The hash of the screen at a history depth: the guard entry (0) and the first screen show the bottom one.
  const hashOf = (at = nav.state.stack.length) => {
    const item = nav.state.stack[Math.max(0, at - 1)]
    return item ? `#/${formatRoute(item.route)}` : '#/'
  }
  let depth = 0
  let expectedPops = 0
  window.history.replaceState({ brindlemart: 0 } satisfies HistoryMark, '', hashOf(0))

  const sync = () => {
    const target = nav.state.stack.length
    if (target > depth) {
      while (depth < target) {
        depth++
        window.history.pushState({ brindlemart: depth } satisfies HistoryMark, '', hashOf(depth))
      }
    } else if (target < depth) {
      expectedPops++
      window.history.go(target - depth)
      depth = target
    } else {
      window.history.replaceState({ brindlemart: depth } satisfies HistoryMark, '', hashOf())
    }
  }

  sync()
  watch(() => [nav.state.stack.length, nav.top?.id], sync, { flush: 'post' })

  window.addEventListener('popstate', async (event) => {
    if (expectedPops > 0) {
      expectedPops--
      window.history.replaceState({ brindlemart: depth } satisfies HistoryMark, '', hashOf())
      return
    }
    const landed = depthOf(event.state)
    if (landed >= depth) {
      // Forward into screens that were closed: they cannot come back, so stay where we are.
      expectedPops++
      window.history.go(depth - landed)
      return
    }
    depth = landed
    const outcome = await nav.backKey()
    if (outcome === 'handled') sync()
    else if (outcome === 'quit') exitApp()
  })
}
