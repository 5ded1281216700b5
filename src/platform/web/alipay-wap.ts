import type { PaymentResult } from '../types'

/** Alipay's own domains; its sandbox lives under alipaydev.com. */
const ALIPAY_DOMAINS = ['alipay.com', 'alipaydev.com']

/**
 * The back-end's answer as the address of Alipay's payment page: https on one of Alipay's hosts and its
 * usual port, or null. Anything else (a refusal, another site, javascript:) is never opened.
 */
export function alipayPageUrl(text: string): string | null {
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.port || url.username || url.password) return null
  return ALIPAY_DOMAINS.some((domain) => url.hostname.endsWith(`.${domain}`)) ? url.href : null
}

const NOT_ALIPAY: PaymentResult = { ok: false, cancelled: false }

/**
 * Alipay's mobile-web payment: the browser leaves for Alipay's page, which sends it back to the return
 * address when done, so a payment under way never answers here. An address that is not Alipay's fails
 * the payment instead of throwing into the screen.
 */
export function openAlipayPage(text: string, go: (url: string) => void): Promise<PaymentResult> {
  const url = alipayPageUrl(text)
  if (!url) return Promise.resolve(NOT_ALIPAY)
  go(url)
  return new Promise(() => {})
}
