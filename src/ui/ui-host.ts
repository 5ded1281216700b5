import { reactive } from 'vue'
import type { ModalOptions, ToastOptions, UiPort } from '../platform/types'

interface ModalRequest extends ModalOptions {
  resolve: (answer: { confirm: boolean }) => void
}

/** What the toast and modal hosts draw; the UiPort below is the only writer. */
export interface UiHostState {
  toast: (ToastOptions & { id: number }) | null
  modals: ModalRequest[]
}

export interface UiHost {
  state: UiHostState
  port: UiPort
  answerModal(confirm: boolean): void
  /** The back key with a modal up answers it as a cancel; true when there was one. */
  dismissModal(): boolean
  /** The visible screen's scroll container, used for scrolling on a screen's behalf. */
  setScroller(element: HTMLElement | null): void
}

export function createUiHost(): UiHost {
  const state = reactive<UiHostState>({ toast: null, modals: [] })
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
    dismissModal() {
      const modal = state.modals.shift()
      modal?.resolve({ confirm: false })
      return !!modal
    },
    setScroller(element) {
      scroller = element
    },
  }
}
