import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { AlipayNotices } from '../payments/alipay'
import type { TradeKeeper } from '../payments/alipay-trades'
import type { AlipayNotice } from '../payments/charges'

const unixNow = () => Math.floor(Date.now() / 1000)
const PAID = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])
/** Alipay's notices are a few hundred bytes. */
const NOTICE_LIMIT = 16 * 1024

/** Every field once, each a text; a repeated or structured field makes it no notice of Alipay's. */
function fieldsOf(body: unknown): Record<string, string> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const entries = Object.entries(body)
  return entries.every(([, value]) => typeof value === 'string') ? Object.fromEntries(entries) as Record<string, string> : null
}

/** What settles an order, when the notice tells of our app's paid trade; null otherwise. */
function paidTrade(fields: Record<string, string>, appId: string): AlipayNotice | null {
  const { app_id, trade_status, out_trade_no, total_amount, trade_no, notify_id } = fields
  if (app_id !== appId || !PAID.has(trade_status ?? '')) return null
  if (!out_trade_no || !total_amount || !trade_no || !notify_id) return null
  return { orderSn: out_trade_no, totalAmount: total_amount, tradeNo: trade_no, notifyId: notify_id }
}

/**
 * Where Alipay's server posts its notice of a payment. Its signature is the only proof: no session, and no
 * check of where a browser sent it from, since the sender is no browser. Alipay repeats a notice until it
 * reads "success", so a notice of a trade already settled, or given back, answers "success" too.
 */
export const alipayNoticeRoute: FastifyPluginAsync<{ trades: TradeKeeper; notices: AlipayNotices }> = async (app, { trades, notices }) => {
  const answer = (reply: FastifyReply, text: 'success' | 'failure') => reply.type('text/plain; charset=utf-8').send(text)

  app.post('/index.php/api/Alipay/notify', { bodyLimit: NOTICE_LIMIT }, async (request, reply) => {
    const fields = fieldsOf(request.body)
    if (!fields || !notices.checkNotice(fields)) {
      request.log.warn('alipay notice refused: signature')
      return answer(reply, 'failure')
    }
    const trade = paidTrade(fields, notices.appId)
    if (!trade) {
      request.log.warn({ status: fields.trade_status }, 'alipay notice refused: not a paid trade of this app')
      return answer(reply, 'failure')
    }
    const result = await trades.take(trade, unixNow())
    if (result === 'paid' || result === 'repeat') return answer(reply, 'success')
    // The order was paid by another trade or closed meanwhile: this trade's money goes back by its refund.
    if (result === 'paid-already' || result === 'closed') {
      request.log.info({ orderSn: trade.orderSn, tradeNo: trade.tradeNo, result }, 'alipay notice: trade the order cannot take, refunded')
      return answer(reply, 'success')
    }
    // Money Alipay took for another amount, or for goods it does not pay, is for a person to look into.
    request.log.warn({ orderSn: trade.orderSn, tradeNo: trade.tradeNo, result }, 'alipay notice refused')
    return answer(reply, 'failure')
  })
}
