import { nextTick, watch, type Ref } from 'vue'

// Armed once the visit's first screen has shown: from then on a screen change moves focus to the new screen.
const takeFocus = { armed: false }

/**
 * Keeps the keyboard's place across screen changes: a screen that shows moves focus to its first heading once
 * it is drawn, and a screen shown again gives focus back to the control that had it when it was covered.
 */
export function useScreenFocus(section: Ref<HTMLElement | null>, visible: () => boolean, drawn: Promise<void>): void {
  /** Focus is nowhere, or on a screen that is no longer shown (the tab bar keeps it: a tab was chosen there). */
  const focusLost = () => {
    const active = document.activeElement
    if (!active || active === document.body) return true
    const screen = active.closest('.screen')
    return !!screen && screen !== section.value
  }

  let covered: HTMLElement | null = null
  watch(
    visible,
    async (shown, was) => {
      const active = document.activeElement instanceof HTMLElement ? document.activeElement : null
      if (!shown) {
        if (was) covered = active && section.value?.contains(active) ? active : null
        return
      }
      const returning = covered
      covered = null
      // The first screen of a visit leaves focus where the browser put it.
      if (!takeFocus.armed) {
        takeFocus.armed = true
        return
      }
      await drawn
      await nextTick()
      if (!visible()) return
      if (returning?.isConnected) returning.focus({ preventScroll: true })
      else if (focusLost() && !document.querySelector('[aria-modal="true"]')) {
        section.value?.querySelector<HTMLElement>('h1, h2')?.focus({ preventScroll: true })
      }
    },
    { immediate: true },
  )
}
