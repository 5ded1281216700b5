/**
 * Puts a text on the clipboard. Browsers offer the clipboard API only on secure pages (HTTPS, localhost):
 * elsewhere the text is selected in its field and copied the old way. False: it was not copied, and the
 * field is left selected for the operator to copy by hand.
 */
export async function copyText(text: string, field: HTMLInputElement | null): Promise<boolean> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // Refused (no permission, page not focused): the old way below may still work.
  }
  if (!field) return false
  field.focus()
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  }
}
