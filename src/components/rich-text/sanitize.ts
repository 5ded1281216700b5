import DOMPurify from 'dompurify'
import { richTextSanitizer } from '../../../rules/rich-text'

let sanitize: ((html: string) => string) | undefined

/**
 * Back-end HTML made safe to draw, by the rules the back office keeps texts by; the rich-text view
 * confines what is left to its own box.
 */
export function sanitizeHtml(html: string): string {
  sanitize ??= richTextSanitizer(DOMPurify)
  return sanitize(html)
}
