import type { Directive } from 'vue'

export interface LazySource {
  src: string
  srcset?: string
}

// The browser's own lazy loading starts thousands of pixels ahead on a slow network, which on a phone
// means every card of the page at once; this one starts a little before a picture scrolls into view.
const AHEAD = '300px'
const waiting = new WeakMap<HTMLImageElement, LazySource>()
// One observer per scrolling box: a margin only reaches ahead inside the box that does the scrolling.
const observers = new Map<Element | null, IntersectionObserver>()

function show(img: HTMLImageElement, source: LazySource): void {
  if (source.srcset) img.srcset = source.srcset
  else img.removeAttribute('srcset')
  img.src = source.src
}

function scroller(img: HTMLElement): Element | null {
  for (let box = img.parentElement; box; box = box.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(box).overflowY)) return box
  }
  return null
}

function watcher(img: HTMLImageElement): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  const root = scroller(img)
  let observer = observers.get(root)
  if (!observer) {
    const created = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          const target = entry.target as HTMLImageElement
          const source = waiting.get(target)
          created.unobserve(target)
          waiting.delete(target)
          if (source) show(target, source)
        }
      },
      { root, rootMargin: `${AHEAD} ${AHEAD}` },
    )
    observers.set(root, created)
    observer = created
  }
  return observer
}

function place(img: HTMLImageElement, source: LazySource): void {
  if (img.getAttribute('src') === source.src) return
  const io = watcher(img)
  if (!io || img.hasAttribute('src')) {
    show(img, source)
    return
  }
  waiting.set(img, source)
  io.observe(img)
}

/** `v-lazy="{ src, srcset }"`: the picture is fetched once it comes near the viewport. */
export const vLazy: Directive<HTMLImageElement, LazySource> = {
  mounted: (img, { value }) => place(img, value),
  updated: (img, { value }) => place(img, value),
  beforeUnmount(img) {
    observers.forEach((observer) => observer.unobserve(img))
    waiting.delete(img)
  },
}
