import type { AlipaySettings } from '../config'
import { sandboxTrades, signOrder } from './alipay-sandbox'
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

/** One refund as Alipay takes it: the same `requestNo` again gives nothing back twice. */
export interface RefundRequest {
  outTradeNo: string
  /** Alipay's trade, when known: it names the trade even where two share a number. */
  tradeNo: string
  amountCents: number
  requestNo: string
  reason: string
}

/** `refunded`: the money is on its way back (now or by an earlier call of the same number); `failed`: try again later. */
export type RefundOutcome = { kind: 'refunded' } | { kind: 'failed'; error: string }

/**
 * What Alipay says of a trade asked for by our number: `paid` (with what it took and its trade number),
 * `unpaid` (still waiting for the shopper, or never begun), `closed` (no one can pay it any more), or
 * `unknown` when Alipay could not be asked or did not say.
 */
export type TradeAnswer =
  | { kind: 'paid'; tradeNo: string; totalAmount: string }
  | { kind: 'unpaid' }
  | { kind: 'closed' }
  | { kind: 'unknown'; error: string }

/** Alipay's trades, asked about and given back through its API. */
export interface AlipayTrades {
  refund(request: RefundRequest, now: number): Promise<RefundOutcome>
  query(outTradeNo: string, now: number): Promise<TradeAnswer>
}

/**
 * What the settings give: who signs order texts (none: no Alipay at all), who reads notices (only the real
 * Alipay sends any), and who refunds and answers questions about trades (the sandbox plays Alipay's part).
 */
export interface Alipay {
  signer: AlipaySigner | null
  notices: AlipayNotices | null
  trades: AlipayTrades | null
}

/** The real Alipay's SDK is loaded only when it is configured. */
export async function alipayOf(settings: AlipaySettings): Promise<Alipay> {
  if (settings.mode === 'off') return { signer: null, notices: null, trades: null }
  if (settings.mode === 'sandbox') {
    // One text for every channel: the sandbox's sheet plays both.
    return { signer: { orderText: (payable, _channel, now) => signOrder(payable, settings.sandboxKey, now) }, notices: null, trades: sandboxTrades }
  }
  const { realAlipay } = await import('./alipay-real')
  const real = realAlipay(settings)
  return { signer: real, notices: real, trades: real }
}
