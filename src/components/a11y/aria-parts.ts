import type { Directive } from 'vue'

/** Attributes to set on the parts of a library control, by selector inside it. */
export type AriaParts = Record<string, Record<string, string>>

function apply(el: HTMLElement, parts: AriaParts) {
  for (const [selector, attributes] of Object.entries(parts)) {
    const targets = selector === ':scope' ? [el] : el.querySelectorAll(selector)
    for (const target of targets) {
      for (const [name, value] of Object.entries(attributes)) {
        if (target.getAttribute(name) !== value) target.setAttribute(name, value)
      }
    }
  }
}

/**
 * `v-aria-parts="{ '.van-stepper__plus': { 'aria-label': '增加' } }"`: names the parts of a library control
 * that draws them without a name, again after each update.
 */
export const vAriaParts: Directive<HTMLElement, AriaParts> = {
  mounted: (el, binding) => apply(el, binding.value),
  updated: (el, binding) => apply(el, binding.value),
}
