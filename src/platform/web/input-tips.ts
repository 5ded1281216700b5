import type { InputTip, InputTips } from '../types'
import { httpUrl } from './safe-url'

const TIMEOUT_MS = 10_000

/** The suggestions of a provider's answer: `tips` entries carrying a name; anything else is no answer. */
export function tipsOf(value: unknown): InputTip[] | null {
  if (typeof value !== 'object' || value === null || !('tips' in value) || !Array.isArray(value.tips)) return null
  return value.tips
    .filter((tip): tip is { name: string; district?: unknown } =>
      typeof tip === 'object' && tip !== null && typeof (tip as { name?: unknown }).name === 'string')
    .map((tip) => (typeof tip.district === 'string' ? { name: tip.name, district: tip.district } : { name: tip.name }))
}

/**
 * Input tips from a configured endpoint (relative to the back-end's base URL unless absolute), asked with
 * `keywords` and `city`; a failure of any kind answers null.
 */
export function webInputTips(endpoint: string, baseUrl: string): InputTips {
  return {
    async suggest(keywords, city) {
      const address = endpoint ? httpUrl(endpoint, baseUrl) : null
      if (!address) return null
      const url = new URL(address)
      url.searchParams.set('keywords', keywords)
      url.searchParams.set('city', city)
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
      try {
        const response = await fetch(url.href, { signal: abort.signal, credentials: 'omit' })
        if (!response.ok) return null
        return tipsOf(await response.json())
      } catch {
        return null
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
