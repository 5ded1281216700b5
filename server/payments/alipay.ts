import type { AlipaySettings } from '../config'
import { signOrder } from './alipay-sandbox'
import type { Payable } from './types'

/** `app`: the order text a phone's payment service takes; `wap`: the address of Alipay's mobile-web payment page. */
export type AlipayChannel = 'app' | 'wap'

export interface AlipaySigner {
  /** The signed text the client hands to Alipay for `payable`, in the form the channel takes. */
  orderText(payable: Payable, channel: AlipayChannel, now: number): string
}

/** Alipay's own notices of payments, proven by its signature. */
export interface AlipayNotices {
  /** The app id every notice must name. */
  appId: string
  checkNotice(fields: Record<string, string>): boolean
}

/** What the settings give: who signs order texts (none: no Alipay at all), and who reads notices (only the real Alipay sends any). */
export interface Alipay {
  signer: AlipaySigner | null
  notices: AlipayNotices | null
}

/** The real Alipay's SDK is loaded only when it is configured. */
export async function alipayOf(settings: AlipaySettings): Promise<Alipay> {
  if (settings.mode === 'off') return { signer: null, notices: null }
  if (settings.mode === 'sandbox') {
    // One text for every channel: the sandbox's sheet plays both.
    return { signer: { orderText: (payable, _channel, now) => signOrder(payable, settings.sandboxKey, now) }, notices: null }
  }
  const { realAlipay } = await import('./alipay-real')
  const real = realAlipay(settings)
  return { signer: real, notices: real }
}
