import type { DOMPurify } from 'dompurify'

// What may stay of rich text: the rules the phone applies before it draws a text, and the back office
// before it keeps one.

// A <style> element would restyle the whole app, not just the rich text.
const FORBID_TAGS = ['style']
// An id or name can shadow the app's own elements and globals (DOM clobbering), or pick up their rules.
const FORBID_ATTR = ['id', 'name']
// Inline styles that take a box out of the flow or lift it over others, and anything that loads an address.
const LIFTING = /^(position|z-index|top|right|bottom|left|inset(-.*)?|transform|translate|float)$/i
const LOADS_ADDRESS = /url\s*\(|image-set\s*\(|expression\s*\(/i

/** Keeps an inline style's harmless declarations (colours, sizes, alignment) and drops the rest. */
function tameStyle(node: Element): void {
  if (!('style' in node) || !node.hasAttribute('style')) return
  const style = (node as HTMLElement).style
  const properties = Array.from({ length: style.length }, (_, i) => style.item(i))
  for (const property of properties) {
    if (LIFTING.test(property) || LOADS_ADDRESS.test(style.getPropertyValue(property))) style.removeProperty(property)
  }
  // A value the style parser could not read never reaches `style`, but it is still in the attribute.
  if (LOADS_ADDRESS.test(node.getAttribute('style') ?? '')) node.removeAttribute('style')
  else if (style.length === 0) node.removeAttribute('style')
}

/**
 * A sanitiser on the given DOMPurify (the browser's window, or one made on the server): no script, no
 * event handler and no javascript: address survives; pictures keep their address and inline size; nothing
 * keeps an id, a name, positioning or a CSS address.
 */
export function richTextSanitizer(purify: DOMPurify): (html: string) => string {
  purify.addHook('afterSanitizeAttributes', tameStyle)
  return (html) => (html ? purify.sanitize(html, { FORBID_TAGS, FORBID_ATTR }) : '')
}
