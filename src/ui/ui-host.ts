import { reactive } from 'vue'
import type { ModalOptions, ToastOptions, UiPort } from '../platform/types'

interface ModalRequest extends ModalOptions {
  resolve: (answer: { confirm: boolean }) => void
}

/** What the toast, modal and loading hosts draw; the UiPort below is the only writer. */
export interface UiHostState {
  toast: (ToastOptions & { id: number }) | null
  loading: string | null
  modals: ModalRequest[]
}

export interface UiHost {
  state: UiHostState
  port: UiPort
  answerModal(confirm: boolean): void
  /** The visible screen's scroll container, used for scrolling on a screen's behalf. */
  setScroller(element: HTMLElement | null): void
}

export function createUiHost(): UiHost {
  const state = reactive<UiHostState>({ toast: null, loading: null, modals: [] })
  let scroller: HTMLElement | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let toastId = 0

  const port: UiPort = {
    toast(options) {
      clearTimeout(toastTimer)
      const id = ++toastId
      state.toast = { ...options, id }
      toastTimer = setTimeout(() => {
        if (state.toast?.id === id) state.toast = null
      }, options.duration)
    },
    modal(options) {
      return new Promise((resolve) => state.modals.push({ ...options, resolve }))
    },
    showLoading(title) {
      state.loading = title
    },
    hideLoading() {
      state.loading = null
    },
    pageScrollTo(scrollTop, durationMs) {
      scroller?.scrollTo({ top: scrollTop, behavior: durationMs > 0 ? 'smooth' : 'auto' })
    },
  }

  return {
    state,
    port,
    answerModal(confirm) {
      state.modals.shift()?.resolve({ confirm })
    },
    setScroller(element) {
      scroller = element
    },
  }
}
