import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { DONE, ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { optionalText, Param } from '../http/params'
import { signOrder, verifyOrder } from '../payments/alipay-sandbox'
import type { ChargeResult } from '../repos/payments'
import type { Services } from '../services'

const unixNow = () => Math.floor(Date.now() / 1000)

/** The answer is the signed order text itself, not an envelope (refusals are envelopes). */
export const AlipayPay = {
  body: Type.Object({ user_id: Type.Optional(Param.int), order_sn: Param.text(64) }),
}

export const SandboxConfirm = {
  body: Type.Object({ order_info: Param.text(4000) }),
  response: { 200: DONE },
}

const REFUSALS: Record<Exclude<ChargeResult, 'paid' | 'paid-already'>, [string, number?]> = {
  'no-such-order': ['订单不存在', 404],
  closed: ['订单已关闭'],
  'wrong-method': ['该订单不支持支付宝支付'],
  'not-enough': ['余额不足'],
  'amount-mismatch': ['订单金额与支付金额不符'],
}

/** Alipay in development: the pay endpoint signs the order text, the sandbox confirms it as Alipay would. */
export const alipayRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { payments } = services.repos
  const key = services.settings.alipaySandboxKey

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

  app.post('/dev/alipay/confirm', { schema: SandboxConfirm, config: { changesState: true } }, async (request) => {
    const order = verifyOrder(optionalText(inputOf(request), 'order_info', 4000), key)
    if (!order) return refuse('签名校验失败')
    const result = payments.settleAlipay(order.orderSn, order.userId, order.amountCents, unixNow())
    if (result === 'paid') return ok(null, '支付成功')
    // Alipay tells of one payment more than once: a repeat changes nothing.
    if (result === 'paid-already') return ok(null, '订单已支付')
    return refuse(...REFUSALS[result])
  })
}
