import DOMPurify from 'dompurify'

// A <style> element would restyle the whole app, not just the rich text.
const FORBID_TAGS = ['style']

/**
 * Back-end HTML made safe to draw: no script, no event handler and no javascript: address survives;
 * pictures keep their address and inline style.
 */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS })
}
