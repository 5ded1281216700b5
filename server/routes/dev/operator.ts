/*
 * Plays the mall operator: ships orders, opens or fails groups, and decides certifications. The
 * ship and group routes first call operatorOnly, then hand the repo's outcome to answer, which
 * turns it into a refusal or a success message. The certification route finds the user by mobile
 * number and reports the verdict itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { DONE, ok, refuse } from '../../http/envelope'
import { inputOf } from '../../http/input'
import { optionalText, Param, requiredInt } from '../../http/params'
import type { OrderChange } from '../../repos/orders'
import type { Services } from '../../services'

const unixNow = () => Math.floor(Date.now() / 1000)

export const Ship = { body: Type.Object({ order_id: Param.int }), response: { 200: DONE } }
export const ReviewCertification = {
  body: Type.Object({ mobile: Type.Optional(Param.text(20)), result: Type.Optional(Param.text(10)) }),
  response: { 200: DONE },
}
export const GroupResult = {
  body: Type.Object({ order_id: Param.int, result: Param.text(10) }),
  response: { 200: DONE },
}

/** The operator's hand in development: ship an order, open or fail a group, decide a certification. */
export const operatorSandboxRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { orders, users, accounts } = services.repos
  // Works as a guard because refuse does not return: the handler stops at this call when the
  // setting is off. It must therefore come before anything that changes an order.
  const operatorOnly = () => {
    if (!services.settings.operatorSandbox) refuse('运营沙箱未开启', 403)
  }
  // An unknown order reads the same for every action, while the caller words the wrong-state
  // refusal and the success. Whatever is not one of the two refusals counts as done, so a new
  // failing outcome in OrderChange needs its own line here.
  const answer = (result: OrderChange, notAllowed: string, done: string) => {
    if (result === 'no-such-order') return refuse('订单不存在', 404)
    if (result === 'not-allowed') return refuse(notAllowed)
    return ok(null, done)
  }

  app.post('/dev/operator/ship', { schema: Ship, config: { changesState: true } }, async (request) => {
    operatorOnly()
    return answer(orders.ship(requiredInt(inputOf(request), 'order_id'), unixNow()), '只有已付款待发货的订单可以发货', '已发货')
  })

  app.post('/dev/operator/group', { schema: GroupResult, config: { changesState: true } }, async (request) => {
    operatorOnly()
    const input = inputOf(request)
    const orderId = requiredInt(input, 'order_id')
    const result = optionalText(input, 'result', 10)
    // The two words lead to opposite ends of a group order, so they are matched exactly; any other
    // text reaches the refusal below and changes nothing.
    if (result === 'open') return answer(orders.openGroup(orderId, unixNow()), '该订单不在等待开团', '已开团')
    if (result === 'fail') return answer(orders.failGroup(orderId, unixNow()), '该订单不在等待开团', '拼团失败，已退款')
    return refuse('参数格式不正确：result')
  })

  // The verdict on a certification under review.
  app.post('/dev/account/review_certification', { schema: ReviewCertification, config: { changesState: true } }, async (request) => {
    const input = inputOf(request)
    const user = users.byMobile(optionalText(input, 'mobile', 20))
    if (!user) return refuse('用户不存在', 404)
    // Only the exact word "pass" approves; any other text is a rejection.
    const passed = optionalText(input, 'result', 10) === 'pass'
    // A false result means there was no certification waiting for a verdict, so neither success
    // message applies.
    if (!accounts.reviewCertification(user.id, passed)) return refuse('没有待审核的实名认证')
    return ok(null, passed ? '已通过' : '已驳回')
  })
}
