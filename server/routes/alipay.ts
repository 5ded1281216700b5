import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { refuse } from '../http/envelope'
import { malformedMessage, Param, paramsOf, UserId } from '../http/params'
import type { AlipayChannel } from '../payments/alipay'
import { charges, type ChargeResult } from '../payments/charges'
import type { Services } from '../services'
import { alipayNoticeRoute } from './alipay-notice'

const unixNow = () => Math.floor(Date.now() / 1000)
const isChannel = (text: string): text is AlipayChannel => text === 'app' || text === 'wap'

/** The answer is the signed order text itself (or, for `wap`, the payment page's address), not an envelope (refusals are envelopes). */
export const AlipayPay = {
  body: Type.Object({ user_id: UserId, order_sn: Param.text(64), channel: Type.Optional(Param.text(8)) }),
}

/**
 * Spread into refuse as message and optional status. The Record type demands an entry for each
 * result not excluded, so a new ChargeResult fails to compile until it has its message here.
 */
export const REFUSALS: Record<Exclude<ChargeResult, 'paid' | 'paid-already'>, [string, number?]> = {
  'no-such-order': ['订单不存在', 404],
  closed: ['订单已关闭'],
  'wrong-method': ['该订单不支持支付宝支付'],
  'not-enough': ['余额不足'],
  'amount-mismatch': ['订单金额与支付金额不符'],
}

/**
 * The pay endpoint signs what the client hands to Alipay, and notes the payment begun so that it is asked
 * about if no notice comes; with the real Alipay, Alipay's notices settle the orders.
 */
export const alipayRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const payments = charges(services.repos)
  const { signer, notices } = services.alipay

  app.post('/index.php/api/Alipay/pay', { schema: AlipayPay, config: { changesState: true } }, async (request, reply) => {
    const userId = requireUser(request, 'user_id')
    if (!signer) return refuse('暂未开通支付宝支付')
    const { order_sn: orderSn, channel: sent } = paramsOf(request, AlipayPay)
    const channel = sent || 'app'
    if (!isChannel(channel)) return refuse(malformedMessage('channel'))
    const payable = await payments.find(orderSn)
    const problem = payments.problemOf(payable, userId, 'alipay')
    if (problem === 'paid-already') return refuse('订单已支付，请勿重复支付')
    if (problem || !payable) return refuse(...REFUSALS[problem ?? 'no-such-order'])
    if (payable.amountCents <= 0) return refuse('订单金额有误')
    const now = unixNow()
    const text = signer.orderText(payable, channel, now)
    await services.trades.started(orderSn, now)
    return reply.type('text/plain; charset=utf-8').send(text)
  })

  if (notices) await app.register(alipayNoticeRoute, { trades: services.trades, notices })
}
