import { onBeforeUnmount, onMounted, reactive, type Ref } from 'vue'

/** Only a touch that starts this close to the left edge can become a back swipe. */
export const EDGE_PX = 20
/** How far the finger moves before the gesture is told apart from a scroll. */
const DECIDE_PX = 6
/** A release this fast (px per ms, over the last moments of the gesture) closes the screen whatever the distance. */
const FLICK_SPEED = 0.5
const SPEED_WINDOW_MS = 100
export const SETTLE_MS = 200
/** As long as the closing slide in App.vue (.swipe-leave-active). */
const LEAVE_MS = 200

/** The screens a back swipe would move: the top one, and the one it uncovers. */
export interface SwipeTargets {
  moving: number
  revealed: number
}

export interface BackSwipeOptions {
  root: Ref<HTMLElement | null>
  /** The screens involved when a swipe may start now; null when there is nothing to go back to. */
  targets: () => SwipeTargets | null
  /** Goes back as the back key does (the screen's own handling first); resolves to 'back' once it closed. */
  goBack: () => Promise<string>
}

export type SwipePhase = 'idle' | 'dragging' | 'settling' | 'leaving'

export interface BackSwipe {
  phase: SwipePhase
  /** How far the moving screen is pushed to the right, in px. */
  offset: number
  moving: number | null
  revealed: number | null
}

interface Tracked {
  id: number
  startX: number
  startY: number
  width: number
  targets: SwipeTargets
  decided: boolean
  samples: { at: number; x: number }[]
}

/**
 * A swipe from the left edge closes the current screen. It gives way to everything else: a vertical
 * scroll, a touch away from the edge, and the browser's own back gesture (a touchcancel, or a history
 * change while the finger is down, means the browser has taken the touch).
 */
export function useBackSwipe(options: BackSwipeOptions): BackSwipe {
  const state = reactive<BackSwipe>({ phase: 'idle', offset: 0, moving: null, revealed: null })
  let tracked: Tracked | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  const ours = (list: TouchList) => [...list].find((touch) => touch.identifier === tracked?.id)

  const rest = () => {
    Object.assign(state, { phase: 'idle', offset: 0, moving: null, revealed: null })
  }

  const after = (ms: number, then: () => void) => {
    clearTimeout(timer)
    timer = setTimeout(then, ms)
  }

  const springBack = () => {
    state.phase = 'settling'
    state.offset = 0
    after(SETTLE_MS + 20, rest)
  }

  const leave = async () => {
    state.phase = 'leaving'
    const outcome = await options.goBack()
    if (outcome !== 'back') {
      springBack()
      return
    }
    // The closed screen slides the rest of the way out from where the finger let go.
    after(LEAVE_MS + 50, rest)
  }

  const speedAtEnd = (samples: Tracked['samples']) => {
    const last = samples.at(-1)
    const first = last && samples.find((sample) => sample.at >= last.at - SPEED_WINDOW_MS)
    if (!last || !first || last.at <= first.at) return 0
    return (last.x - first.x) / (last.at - first.at)
  }

  const onStart = (event: TouchEvent) => {
    if (tracked) {
      // A second finger: whatever this was, it is no longer a back swipe.
      const wasMoving = tracked.decided
      tracked = null
      if (wasMoving) springBack()
      return
    }
    const root = options.root.value
    const touch = event.touches.length === 1 ? event.changedTouches[0] : undefined
    if (!root || !touch || state.phase !== 'idle') return
    const box = root.getBoundingClientRect()
    const fromEdge = touch.clientX - box.left
    if (fromEdge < 0 || fromEdge > EDGE_PX) return
    const targets = options.targets()
    if (!targets) return
    tracked = {
      id: touch.identifier,
      startX: touch.clientX,
      startY: touch.clientY,
      width: box.width,
      targets,
      decided: false,
      samples: [{ at: event.timeStamp, x: touch.clientX }],
    }
  }

  const onMove = (event: TouchEvent) => {
    const touch = tracked && ours(event.changedTouches)
    if (!tracked || !touch) return
    const dx = touch.clientX - tracked.startX
    const dy = touch.clientY - tracked.startY
    if (!tracked.decided) {
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return
      if (dx <= Math.abs(dy)) {
        // A scroll, or a move to the left: leave it to the page.
        tracked = null
        return
      }
      tracked.decided = true
      Object.assign(state, { phase: 'dragging', moving: tracked.targets.moving, revealed: tracked.targets.revealed })
    }
    if (event.cancelable) event.preventDefault()
    // Nothing under the finger (a carousel at the edge) should move along with the screen.
    event.stopPropagation()
    state.offset = Math.min(Math.max(dx, 0), tracked.width)
    tracked.samples.push({ at: event.timeStamp, x: touch.clientX })
  }

  const onEnd = (event: TouchEvent) => {
    const touch = tracked && ours(event.changedTouches)
    if (!tracked || !touch) return
    const { decided, width, samples, targets } = tracked
    tracked = null
    if (!decided) return
    samples.push({ at: event.timeStamp, x: touch.clientX })
    // A screen opened or closed under the finger: the swipe was about another one.
    const same = options.targets()?.moving === targets.moving
    if (same && (state.offset > width / 3 || speedAtEnd(samples) > FLICK_SPEED)) void leave()
    else springBack()
  }

  const onCancel = (event: TouchEvent) => {
    if (!tracked || !ours(event.changedTouches)) return
    const { decided } = tracked
    tracked = null
    if (decided) springBack()
  }

  // The browser went back (or forward) on its own while the finger was down: its gesture, not ours.
  const onHistoryChange = () => {
    if (!tracked) return
    tracked = null
    if (state.phase === 'dragging') rest()
  }

  const listeners: [string, (event: never) => void, AddEventListenerOptions][] = [
    ['touchstart', onStart, { capture: true, passive: true }],
    ['touchmove', onMove, { capture: true, passive: false }],
    ['touchend', onEnd, { capture: true, passive: true }],
    ['touchcancel', onCancel, { capture: true, passive: true }],
    ['popstate', onHistoryChange, {}],
  ]
  onMounted(() => {
    for (const [type, listener, how] of listeners) window.addEventListener(type, listener as EventListener, how)
  })
  onBeforeUnmount(() => {
    clearTimeout(timer)
    for (const [type, listener, how] of listeners) window.removeEventListener(type, listener as EventListener, how)
  })
  return state
}
