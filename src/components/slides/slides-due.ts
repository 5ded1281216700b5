import { onScopeDispose, ref } from 'vue'

export interface SlidesDue {
  /** Whether slide `i` may fetch its picture yet. */
  drawn(i: number): boolean
  /** The carousel has turned to slide `i`. */
  changed(i: number): void
  /** The shopper has started a swipe: every slide may be seen now. */
  dragged(): void
  /** Slide `i`'s picture is in. */
  loaded(i: number): void
}

/**
 * Which slides of a carousel fetch their pictures: the first at once, each later one only shortly before it
 * can be seen, since on a slow line they would share it with the screen's own first pictures. One that turns
 * by itself every `autoplayMs` fetches the next slide halfway through the current one's time; `ahead` fetches
 * the next one once the current one's picture is in; otherwise the others wait for a swipe.
 */
export function useSlidesDue(options: { autoplayMs?: number; ahead?: boolean } = {}): SlidesDue {
  const { autoplayMs = 0, ahead = false } = options
  const due = ref(0)
  let current = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const upTo = (i: number) => {
    if (i > due.value) due.value = i
  }
  const arm = () => {
    clearTimeout(timer)
    if (autoplayMs > 0) timer = setTimeout(() => upTo(current + 1), autoplayMs / 2)
  }
  arm()
  onScopeDispose(() => clearTimeout(timer))
  return {
    drawn: (i) => i <= due.value,
    changed(i) {
      current = i
      upTo(i)
      arm()
    },
    dragged: () => upTo(Number.MAX_SAFE_INTEGER),
    loaded(i) {
      if (ahead && i === current) upTo(i + 1)
    },
  }
}
