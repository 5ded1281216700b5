import type { Directive } from 'vue'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
// Live regions stay outside the hold: a toast raised while a dialog is up must still be heard. A sheet's own
// mask stays too: a tap on it closes the sheet.
const KEEP_LIVE = '[aria-live], [role="status"], [role="alert"], .van-overlay'

interface Hold {
  root: HTMLElement
  /** What had focus before the dialog took it, given back when it lets go. */
  before: HTMLElement | null
  inerted: HTMLElement[]
  /** Focusable ancestors (a scrolling screen) taken out of the tab order, with the tabindex they had. */
  untabbed: [HTMLElement, string][]
}

// A dialog opened over another takes over from it and hands back when it closes.
const holds: Hold[] = []

function shut(hold: Hold) {
  for (let node = hold.root; node.parentElement && node !== document.body; node = node.parentElement) {
    const parent = node.parentElement
    const tabindex = parent.getAttribute('tabindex')
    if (tabindex !== null && tabindex !== '-1') {
      hold.untabbed.push([parent, tabindex])
      parent.setAttribute('tabindex', '-1')
    }
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue
      if (sibling.matches(KEEP_LIVE) || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue
      sibling.inert = true
      hold.inerted.push(sibling)
    }
  }
}

function open(hold: Hold) {
  for (const element of hold.inerted.splice(0)) element.inert = false
  for (const [element, tabindex] of hold.untabbed.splice(0)) element.setAttribute('tabindex', tabindex)
}

/**
 * Makes everything but `root` unreachable (no focus, no taps, out of the accessibility tree) and moves focus
 * into it; the returned function undoes both and gives focus back to where it was.
 */
export function holdFocus(root: HTMLElement): () => void {
  const active = document.activeElement
  const hold: Hold = { root, before: active instanceof HTMLElement && active !== document.body ? active : null, inerted: [], untabbed: [] }
  const previous = holds.at(-1)
  if (previous) open(previous)
  holds.push(hold)
  shut(hold)
  if (root.getAttribute('role') === 'dialog' && !root.hasAttribute('aria-modal')) root.setAttribute('aria-modal', 'true')
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1
  // A sheet that is still sliding in may not take focus yet: try again on the next frame.
  const focus = () => {
    if (!holds.includes(hold) || root.contains(document.activeElement)) return
    root.focus({ preventScroll: true })
    if (document.activeElement !== root) (root.querySelector<HTMLElement>(FOCUSABLE))?.focus({ preventScroll: true })
  }
  focus()
  requestAnimationFrame(focus)
  let released = false
  return () => {
    if (released) return
    released = true
    const index = holds.indexOf(hold)
    holds.splice(index, 1)
    open(hold)
    const top = holds.at(-1)
    if (index === holds.length && top) shut(top)
    if (hold.before?.isConnected && !hold.before.closest('[inert]')) hold.before.focus({ preventScroll: true })
  }
}

export type ModalFocusValue = boolean | { open: boolean; root?: string }

const releases = new WeakMap<HTMLElement, () => void>()

function apply(el: HTMLElement, value: ModalFocusValue) {
  const wanted = typeof value === 'boolean' ? value : value.open
  const held = releases.get(el)
  if (wanted && !held) {
    const selector = typeof value === 'object' ? value.root : undefined
    const root = (selector && el.closest<HTMLElement>(selector)) || el
    releases.set(el, holdFocus(root))
  } else if (!wanted && held) {
    releases.delete(el)
    held()
  }
}

/**
 * `v-modal-focus="open"` on a dialog, sheet or picker: while open, focus is inside it and nothing behind it
 * is reachable. `{ open, root: '.van-dialog' }` holds the nearest such ancestor instead (a slot inside a
 * library's dialog).
 */
export const vModalFocus: Directive<HTMLElement, ModalFocusValue> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => apply(el, binding.value),
  beforeUnmount(el) {
    releases.get(el)?.()
    releases.delete(el)
  },
}
