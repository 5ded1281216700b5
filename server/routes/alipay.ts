import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { optionalText, Param } from '../http/params'
import { signOrder } from '../payments/alipay-sandbox'
import type { ChargeResult } from '../repos/payments'
import type { Services } from '../services'

const unixNow = () => Math.floor(Date.now() / 1000)

/** The answer is the signed order text itself, not an envelope (refusals are envelopes). */
export const AlipayPay = {
  body: Type.Object({ user_id: Type.Optional(Param.int), order_sn: Param.text(64) }),
}

export const REFUSALS: Record<Exclude<ChargeResult, 'paid' | 'paid-already'>, [string, number?]> = {
  'no-such-order': ['订单不存在', 404],
  closed: ['订单已关闭'],
  'wrong-method': ['该订单不支持支付宝支付'],
  'not-enough': ['余额不足'],
  'amount-mismatch': ['订单金额与支付金额不符'],
}

/** The pay endpoint signs the order text the phone's payment service hands to Alipay. */
export const alipayRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { payments } = services.repos
  const key = services.settings.alipay.sandboxKey

  app.post('/index.php/api/Alipay/pay', { schema: AlipayPay, config: { changesState: true } }, async (request, reply) => {
    const userId = requireUser(request, 'user_id')
    const orderSn = optionalText(inputOf(request), 'order_sn', 64)
    const payable = payments.find(orderSn)
    const problem = payments.problemOf(payable, userId, 'alipay')
    if (problem === 'paid-already') return refuse('订单已支付，请勿重复支付')
    if (problem || !payable) return refuse(...REFUSALS[problem ?? 'no-such-order'])
    if (payable.amountCents <= 0) return refuse('订单金额有误')
    return reply.type('text/plain; charset=utf-8').send(signOrder(payable, key, unixNow()))
  })
}
