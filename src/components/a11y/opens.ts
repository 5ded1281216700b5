import type { Directive } from 'vue'

const opening = new WeakMap<HTMLElement, () => void>()

const onClick = (event: Event) => opening.get(event.currentTarget as HTMLElement)?.()
const onKey = (event: KeyboardEvent) => {
  if (event.key === 'Enter') opening.get(event.currentTarget as HTMLElement)?.()
}

/**
 * `v-opens="() => vm.openGoods(row)"`: a row, card or picture that opens something when tapped is a link to
 * assistive technology, reachable by Tab and opened by Enter as well.
 */
export const vOpens: Directive<HTMLElement, () => void> = {
  beforeMount(el, binding) {
    opening.set(el, binding.value)
    el.setAttribute('role', 'link')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('click', onClick)
    el.addEventListener('keydown', onKey)
  },
  beforeUpdate(el, binding) {
    opening.set(el, binding.value)
  },
  unmounted(el) {
    opening.delete(el)
    el.removeEventListener('click', onClick)
    el.removeEventListener('keydown', onKey)
  },
}
