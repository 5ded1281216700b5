import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { DONE, ok, refuse } from '../../http/envelope'
import { Param, paramsOf } from '../../http/params'
import { verifyOrder } from '../../payments/alipay-sandbox'
import { charges } from '../../payments/charges'
import type { Services } from '../../services'
import { REFUSALS } from '../alipay'

const unixNow = () => Math.floor(Date.now() / 1000)

export const SandboxConfirm = {
  body: Type.Object({ order_info: Param.text(4000) }),
  response: { 200: DONE },
}

/** The sandbox's side of Alipay: it confirms a signed order text as Alipay would after the shopper paid. */
export const alipaySandboxRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const payments = charges(services.repos)
  const key = services.settings.alipay.sandboxKey

  app.post('/dev/alipay/confirm', { schema: SandboxConfirm, config: { changesState: true } }, async (request) => {
    const order = verifyOrder(paramsOf(request, SandboxConfirm).order_info, key)
    if (!order) return refuse('签名校验失败')
    const result = await payments.settleAlipay(order.orderSn, order.userId, order.amountCents, unixNow())
    if (result === 'paid') return ok(null, '支付成功')
    // Alipay tells of one payment more than once: a repeat changes nothing.
    if (result === 'paid-already') return ok(null, '订单已支付')
    return refuse(...REFUSALS[result])
  })
}
