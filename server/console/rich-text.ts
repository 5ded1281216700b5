import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { richTextSanitizer } from '../../rules/rich-text'

let sanitize: ((html: string) => string) | undefined

/** Rich text (a goods detail, an article) as the back office keeps it: by the rules the phone draws it by. */
export function cleanRichText(html: string): string {
  sanitize ??= richTextSanitizer(createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis))
  return sanitize(html).trim()
}
