/*
 * Serves a shopper's orders, from the list to cancelling, receiving and paying out of the balance
 * or coupons. Each handler first gets the user id from requireUser and hands it to the repository
 * or the payment, or compares it with the order's owner. Those calls answer with result words
 * instead of throwing, and the handlers turn the words into refusals. Since refuse throws, the
 * success answer at the end of a handler is reached only when nothing was refused.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { malformedMessage, Param, paramsOf, UserId } from '../http/params'
import { findPayable } from '../payments'
import { walletPayment, type WalletPayResult } from '../payments/wallet-pay'
import type { Wallet } from '../payments/types'
import { formatCents } from '../money'
import { OrderRecord, orderRecord } from '../present/orders'
import { ORDER_FILTERS, type OrderChange } from '../repos/orders'
import type { Services } from '../services'

const unixNow = () => Math.floor(Date.now() / 1000)

export const OrderList = {
  querystring: Type.Object({ user_id: UserId, order_status: Param.intOr(null), p: Param.intOr(1, { min: 1, max: 100000 }) }),
  response: { 200: envelopeOf(Type.Array(OrderRecord)) },
}

export const OrderDetail = {
  querystring: Type.Object({ user_id: UserId, order_id: Param.int() }),
  response: { 200: envelopeOf(OrderRecord) },
}

/**
 * Spread into a body schema whose user id field is named user_id; a route with another field name
 * has to spell out its own.
 */
const Identity = { user_id: UserId, token: Type.Optional(Param.text(200)) }

export const CancelOrder = { body: Type.Object({ ...Identity, order_id: Param.int() }), response: { 200: DONE } }
/**
 * The id arrives as user_ids here, and the handler must pass that same name to requireUser.
 */
export const DeleteOrder = {
  body: Type.Object({ user_ids: UserId, token: Type.Optional(Param.text(200)), order_id: Param.int() }),
  response: { 200: DONE },
}
export const FinishOrder = {
  querystring: Type.Object({ user_id: UserId, order_id: Param.int() }),
  response: { 200: DONE },
}
/**
 * The password is optional in the schema so that a request without one reaches the handler and is
 * refused in its own words.
 */
export const WalletPay = {
  body: Type.Object({
    user_id: UserId,
    order_sn: Param.filled(64),
    pay_password: Type.Optional(Param.text(64)),
    automatic: Type.Optional(Param.text(4)),
  }),
  response: { 200: DONE },
}

/** The payable amount's answer for a number paid already: the phone then shows the order as paid. */
export const ORDER_PAID_CODE = 409

export const Payable = {
  querystring: Type.Object({ user_id: UserId, order_sn: Param.filled(64) }),
  response: {
    200: envelopeOf(Type.Object({
      order_sn: Type.String(),
      /** What paying this number charges now. */
      pay_money: Type.String(),
      methods: Type.Array(Type.Union([Type.Literal('alipay'), Type.Literal('balance'), Type.Literal('coupon')])),
      /** 1 when Alipay can be reached at all. */
      alipay: Type.Union([Type.Literal(0), Type.Literal(1)]),
    })),
  },
}

/**
 * Each entry holds the arguments of refuse: the message and, for a missing order, the code 404.
 * Because the keys are derived from WalletPayResult, a result added there does not compile until
 * it has words for both wallets.
 */
const PAY_REFUSALS: Record<Exclude<WalletPayResult, 'paid'>, Record<Wallet, [string, number?]>> = {
  'no-such-order': { balance: ['订单不存在', 404], coupon: ['订单不存在', 404] },
  'paid-already': { balance: ['订单已支付，请勿重复支付'], coupon: ['订单已支付，请勿重复支付'] },
  closed: { balance: ['订单已关闭'], coupon: ['订单已关闭'] },
  'wrong-method': { balance: ['该订单不支持余额支付'], coupon: ['该订单不支持消费券支付'] },
  'not-enough': { balance: ['余额不足'], coupon: ['消费券余额不足'] },
  'amount-mismatch': { balance: ['订单金额有误'], coupon: ['订单金额有误'] },
  'no-password': { balance: ['您还未设置支付密码'], coupon: ['您还未设置支付密码'] },
  'wrong-password': { balance: ['支付密码错误'], coupon: ['支付密码错误'] },
}

/**
 * Returns normally for any result other than these two, and the caller then reports success. The
 * calls to refuse stand without a return because refuse throws.
 */
function refuseChange(result: OrderChange, notAllowed: string): void {
  if (result === 'no-such-order') refuse('订单不存在', 404)
  if (result === 'not-allowed') refuse(notAllowed)
}

export const orderRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { orders } = services.repos
  // Built once at registration and shared by both wallet routes below.
  const pay = walletPayment(services.repos)

  app.get('/index.php/api/order/payable', { schema: Payable }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const payable = await findPayable(services.repos, paramsOf(request, Payable).order_sn)
    // The lookup goes by order number alone, so ownership is checked here. Another user's number
    // gets the same answer as an unknown one, which keeps its existence from showing.
    if (!payable || payable.userId !== userId) return refuse('订单不存在', 404)
    if (payable.state === 'paid') return refuse('订单已支付，请勿重复支付', ORDER_PAID_CODE)
    if (payable.state === 'closed') return refuse('订单已关闭')
    // The methods come from the order, while the alipay flag comes from the settings alone. An
    // amount of 3900 cents is answered as "39.00".
    return ok({
      order_sn: payable.orderSn,
      pay_money: formatCents(payable.amountCents),
      methods: [...payable.methods],
      alipay: services.settings.alipay.mode === 'off' ? 0 : 1,
    } as const)
  })

  app.get('/api/order/index', { schema: OrderList }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const { order_status: filter, p: page } = paramsOf(request, OrderList)
    // A null filter skips this check and is passed on to the list as it is. A number is looked up
    // as a key of ORDER_FILTERS, so an unknown status is refused as malformed before the
    // repository sees it.
    if (filter !== null && !(filter in ORDER_FILTERS)) return refuse(malformedMessage('order_status'))
    const origin = services.origin()
    // Past the last page the answer is an empty list.
    const records: OrderRecord[] = []
    // The goods are read one order at a time, which keeps the records in the order of the rows; a
    // page of ten orders makes ten goodsOf calls.
    for (const row of await orders.list(userId, filter, page)) records.push(orderRecord(row, await orders.goodsOf(row.order_id), origin))
    return ok(records)
  })

  // The detail reads the order as it stands now: shipped, paid or closed since the list was drawn.
  app.get('/api/order/detail', { schema: OrderDetail }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const order = await orders.ownById(userId, paramsOf(request, OrderDetail).order_id)
    if (!order) return refuse('订单不存在', 404)
    return ok(orderRecord(order, await orders.goodsOf(order.order_id), services.origin()))
  })

  app.post('/api/order/cancelorder', { schema: CancelOrder, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_id')
    // A refused change throws inside refuseChange, so the success message below is sent only after
    // the order was cancelled. The delete and finish routes work the same way.
    refuseChange(await orders.cancel(userId, paramsOf(request, CancelOrder).order_id, unixNow()), '只有待付款的订单可以取消')
    return ok(null, '订单已取消')
  })

  app.post('/api/order/del_order', { schema: DeleteOrder, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_ids')
    refuseChange(await orders.remove(userId, paramsOf(request, DeleteOrder).order_id, unixNow()), '只有已关闭的订单可以删除')
    return ok(null, '删除成功')
  })

  // This GET writes, so it carries changesState like the POST routes.
  app.get('/api/order/finish_order', { schema: FinishOrder, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_id')
    refuseChange(await orders.finish(userId, paramsOf(request, FinishOrder).order_id, unixNow()), '订单尚未发货，不能确认收货')
    return ok(null, '确认收货成功')
  })

  // Both wallets share one handler. The const assertion keeps the wallet typed as 'balance' or
  // 'coupon', which pay and the PAY_REFUSALS lookup need.
  for (const [path, wallet] of [['/api/order/balancepay', 'balance'], ['/api/order/consumeCouponPay', 'coupon']] as const) {
    app.post(path, { schema: WalletPay, config: { changesState: true } }, async (request) => {
      const userId = requireUser(request, 'user_id')
      const { order_sn: orderSn, pay_password: password } = paramsOf(request, WalletPay)
      // Checked before pay is called, so an empty password never reaches the payment.
      if (!password) return refuse('请输入支付密码')
      const result = await pay(userId, orderSn, password, wallet)
      // The same result reads differently for each wallet: 'not-enough' gives 余额不足 for the balance
      // and 消费券余额不足 for coupons.
      if (result !== 'paid') return refuse(...PAY_REFUSALS[result][wallet])
      return ok(null, '支付成功')
    })
  }
}
