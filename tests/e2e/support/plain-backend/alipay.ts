import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** What a signed order text names. */
export interface SignedOrder {
  orderSn: string
  amount: string
}

/**
 * The order text in the shape Alipay's app payment takes, signed with a key that lives as long as the
 * stand-in, so only a text it signed itself can mark an order paid.
 */
export function orderSigner(key: Buffer = randomBytes(32)) {
  const signatureOf = (text: string) => createHmac('sha256', key).update(text).digest('base64url')
  return {
    sign(orderSn: string, amount: string, subject: string): string {
      const text = new URLSearchParams([
        ['app_id', 'plain-sandbox'],
        ['biz_content', JSON.stringify({ out_trade_no: orderSn, total_amount: amount, subject })],
        ['charset', 'utf-8'],
        ['method', 'alipay.trade.app.pay'],
        ['sign_type', 'HMAC-SHA256'],
        ['version', '1.0'],
      ]).toString()
      return `${text}&sign=${signatureOf(text)}`
    },
    /** The order of a text this signer signed, unchanged; null for anything else. */
    verify(text: string): SignedOrder | null {
      const cut = text.lastIndexOf('&sign=')
      if (cut < 0) return null
      const expected = Buffer.from(signatureOf(text.slice(0, cut)))
      const given = Buffer.from(text.slice(cut + '&sign='.length))
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
      try {
        const biz = JSON.parse(new URLSearchParams(text.slice(0, cut)).get('biz_content') ?? '') as Record<string, unknown>
        if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null
        return { orderSn: biz.out_trade_no, amount: biz.total_amount }
      } catch {
        return null
      }
    },
  }
}

export type OrderSigner = ReturnType<typeof orderSigner>
