import { createHmac, timingSafeEqual } from 'node:crypto'
import { amountOf, formatCents } from '../money'
import type { AlipayTrades } from './alipay'
import type { Payable } from './types'

const APP_ID = 'sandbox'
const SIGN_TYPE = 'HMAC-SHA256'

export interface SignedOrder {
  orderSn: string
  userId: number
  amountCents: number
  subject: string
}

/**
 * Adds eight hours and prints the result as UTC, so 0 gives "1970-01-01 08:00:00".
 */
function shanghaiStamp(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/** The fields in name order, each value URL-encoded: what is signed. */
function canonical(fields: [string, string][]): string {
  // Sorts a copy, leaving the caller's array in its order.
  return [...fields].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

function signatureOf(text: string, key: string): string {
  return createHmac('sha256', key).update(text).digest('base64url')
}

/** The trade number the sandbox gives the payment it confirms for an order number. */
export const sandboxTradeNo = (orderSn: string) => `SANDBOX${orderSn}`

/**
 * The sandbox's trades: its money is pretend, so every refund goes through; and it settles each payment as it
 * confirms it, so no payment of its own is ever left for a question to find.
 */
export const sandboxTrades: AlipayTrades = {
  refund: async () => ({ kind: 'refunded' }),
  query: async () => ({ kind: 'unpaid' }),
}

/** The order text in the form Alipay's app payment takes, signed with the sandbox key. */
export function signOrder(payable: Payable, key: string, now: number): string {
  const biz = { out_trade_no: payable.orderSn, total_amount: formatCents(payable.amountCents), subject: payable.subject, buyer_id: String(payable.userId) }
  const fields: [string, string][] = [
    ['app_id', APP_ID],
    ['biz_content', JSON.stringify(biz)],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', SIGN_TYPE],
    ['timestamp', shanghaiStamp(now)],
    ['version', '1.0'],
  ]
  const text = canonical(fields)
  return `${text}&sign=${encodeURIComponent(signatureOf(text, key))}`
}

/** The order a text names, when its signature is the sandbox's; null for anything else. */
export function verifyOrder(text: string, key: string): SignedOrder | null {
  if (text.length > 4000) return null
  const params = new URLSearchParams(text)
  const signs = params.getAll('sign')
  if (signs.length !== 1) return null
  const fields = [...params.entries()].filter(([name]) => name !== 'sign')
  // A repeated name is refused, because get() further down would return just the first of its
  // values.
  if (new Set(fields.map(([name]) => name)).size !== fields.length) return null
  const expected = Buffer.from(signatureOf(canonical(fields), key))
  const given = Buffer.from(signs[0]!)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  let biz: unknown
  try {
    biz = JSON.parse(params.get('biz_content') ?? '')
  } catch {
    return null
  }
  if (typeof biz !== 'object' || biz === null) return null
  const { out_trade_no, total_amount, buyer_id, subject } = biz as Record<string, unknown>
  // The decimal text goes back to cents, "54.90" to 5490; a JSON number is refused.
  const amountCents = typeof total_amount === 'string' ? amountOf(total_amount) : null
  // Fifteen digits stay below 2^53, so Number() converts the id exactly.
  if (typeof out_trade_no !== 'string' || amountCents === null || typeof buyer_id !== 'string' || !/^\d{1,15}$/.test(buyer_id)) return null
  return {
    orderSn: out_trade_no,
    userId: Number(buyer_id),
    amountCents,
    subject: typeof subject === 'string' ? subject : '',
  }
}
