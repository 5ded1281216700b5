// Paying an order by its number: from the balance, with consumption coupons, or through Alipay.
import { NOT_SIGNED_IN, namesShopper, ok, refuse, shopperRoute, type Envelope, type Route } from './kit'
import { goodsOf, money, orderTotal, unixNow, type Order, type PlainState } from './state'

/** How each goods kind is paid: ordinary goods through Alipay, group-buy from the balance, the rest with coupons. */
const METHOD_OF_KIND = { 0: 'alipay', 1: 'balance', 2: 'coupons' } as const
type Method = (typeof METHOD_OF_KIND)[keyof typeof METHOD_OF_KIND]

const PAY_NAMES: Record<Method, string> = { alipay: '支付宝支付', balance: '余额支付', coupons: '消费券支付' }

/** The unpaid orders a number names when they take this method, or why they cannot be paid so. */
function payable(state: PlainState, orderSn: string, method: Method): Order[] | Envelope {
  const orders = state.orders.filter((order) => order.master_order_sn === orderSn && !order.deleted)
  if (orders.length === 0) return refuse('订单不存在')
  const open = orders.filter((order) => order.order_status === 0)
  if (open.length === 0) return refuse(orders.some((order) => order.pay_time > 0) ? '订单已支付，请勿重复支付' : '订单已关闭')
  if (METHOD_OF_KIND[open[0]!.kind] !== method) return refuse(`该订单不支持${PAY_NAMES[method]}`)
  return open
}

const totalOf = (orders: Order[]) => orders.reduce((sum, order) => sum + orderTotal(order), 0)

function markPaid(orders: Order[], method: Method): Envelope {
  const now = unixNow()
  for (const order of orders) {
    // A group-buy order waits for its group to open.
    order.order_status = order.kind === 1 ? 6 : 1
    order.pay_name = PAY_NAMES[method]
    order.pay_time = now
  }
  return ok(null, '支付成功')
}

function walletPay(wallet: 'balanceCents' | 'consumeCouponCents', method: Method): Route {
  return shopperRoute('POST', 'user_id', (params, { state }) => {
    const orders = payable(state, params.get('order_sn'), method)
    if (!Array.isArray(orders)) return orders
    if (params.get('pay_password') !== state.shopper.payPassword) return refuse('支付密码错误')
    const due = totalOf(orders)
    if (state.shopper[wallet] < due) return refuse(method === 'balance' ? '余额不足' : '消费券余额不足')
    state.shopper[wallet] -= due
    return markPaid(orders, method)
  })
}

export const paymentRoutes: Record<string, Route> = {
  'api/order/balancepay': walletPay('balanceCents', 'balance'),
  'api/order/consumeCouponPay': walletPay('consumeCouponCents', 'coupons'),
  // The whole body is the signed order text; a refusal comes as an envelope.
  'index.php/api/Alipay/pay': {
    method: 'POST',
    answer: (params, { state, signer }) => {
      if (!namesShopper(params, state, 'user_id')) return NOT_SIGNED_IN
      const orderSn = params.get('order_sn')
      const orders = payable(state, orderSn, 'alipay')
      if (!Array.isArray(orders)) return orders
      const names = orders.flatMap((order) => order.lines.map((line) => goodsOf(state, line.goodsId)!.name))
      const subject = names.length > 1 ? `${names[0]} 等${names.length}件商品` : names[0]!
      return { text: signer.sign(orderSn, money(totalOf(orders)), subject) }
    },
  },
}

/** The phone's Alipay as the development build plays it: confirming a text this stand-in signed pays its order. */
export const alipayConfirm: Route = {
  method: 'POST',
  answer: (params, { state, signer }) => {
    const signed = signer.verify(params.get('order_info'))
    if (!signed) return refuse('签名无效')
    const orders = payable(state, signed.orderSn, 'alipay')
    if (!Array.isArray(orders)) return orders
    if (money(totalOf(orders)) !== signed.amount) return refuse('支付金额与订单不符')
    return markPaid(orders, 'alipay')
  },
}
