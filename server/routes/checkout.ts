import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { malformedMessage, missingMessage, Param, paramsOf, UserId, type ParamsOf } from '../http/params'
import { formatCents } from '../money'
import type { OrderGoods, OrderRefusal } from '../repos/checkout'
import { MAX_CART_NUM } from '../repos/carts'
import type { Services } from '../services'

const MAX_NOTE = 200

export const OrderCreated = Type.Object({
  car_price: Type.Object({
    /** What the checkout costs: goods, plus freight, less the coupon. */
    payables: Type.String(),
    goods_price: Type.String(),
    shipping_price: Type.String(),
    coupon_price: Type.String(),
  }),
  /** The number the orders of this checkout are paid under. */
  master_order_sn: Type.Object({ result: Type.String() }),
  /** One order per shop. */
  order_sn: Type.Array(Type.String()),
})

// `is_cart` and `goods_id` are optional to the schema only so that a signed-out shopper hears that first:
// their kinds still refuse them absent.
const OrderFields = {
  user_id: UserId,
  is_cart: Type.Optional(Param.choice([0, 1])),
  address_id: Param.intOr(null),
  goods_id: Type.Optional(Param.intList()),
  coupon_id: Param.intOr(null),
  goods_num: Param.intListOr(),
}

/**
 * `is_cart` 1: `goods_id` lists the goods whose cart entries are ordered (their quantities are the cart's;
 * `goods_num`, when sent, lists the quantities the shopper saw, which the cart must still hold);
 * 0: one goods, bought at once, with `goods_num`. `type` 1 asks for auto-buy.
 */
export const CreateOrder = {
  body: Type.Object({ ...OrderFields, user_note: Type.Optional(Param.text()), type: Param.intOr(0, { max: 1 }) }),
  response: { 200: envelopeOf(OrderCreated) },
}

export const OrderPreview = Type.Object({
  goods_price: Type.String(),
  coupon_price: Type.String(),
  shipping_price: Type.String(),
  payables: Type.String(),
  /** The user's coupons still to be used: `usable` 1 when it applies to these goods, else `reason` says why not. */
  coupons: Type.Array(Type.Object({ id: Type.Integer(), usable: Type.Union([Type.Literal(0), Type.Literal(1)]), reason: Type.String() })),
  /** The unit price each goods is charged at now. */
  goods: Type.Array(Type.Object({ goods_id: Type.Integer(), price: Type.String() })),
})

/** The order `api/order/cart` would create, priced by the same code, with nothing written. */
export const PreviewOrder = {
  body: Type.Object(OrderFields),
  response: { 200: envelopeOf(OrderPreview) },
}

/** A refusal the shopper can mend only by looking again at the cart. */
export const CART_CHANGED_CODE = 409

function refusalOf(refusal: OrderRefusal): [msg: string, code?: number] {
  switch (refusal.reason) {
    case 'no-such-address': return ['收货地址不存在', 404]
    case 'no-such-goods': return ['商品不存在或已下架', 404]
    case 'not-in-cart': return ['购物车中没有这件商品', 404]
    case 'cart-changed': return ['购物车已变化，请重新确认', CART_CHANGED_CODE]
    case 'not-enough-stock': return [`${refusal.goodsName}库存不足`]
    case 'no-such-coupon': return ['优惠券不存在', 404]
    case 'coupon-used': return ['优惠券已使用']
    case 'coupon-expired': return ['优惠券已过期']
    case 'coupon-not-started': return ['优惠券尚未到使用时间']
    case 'coupon-category': return ['该优惠券不适用于所选商品']
    case 'coupon-group-buy': return ['拼团商品不支持使用优惠券']
    // A coupon limited to categories counts only their goods: the cart's total may well be above the condition.
    case 'coupon-condition':
      return [`${refusal.limited ? '适用品类的' : ''}商品金额未满${formatCents(refusal.conditionCents)}元，不能使用该优惠券`]
  }
}

/** The goods of an order request: the cart's entries (with the quantities shown, when sent) or one goods bought at once. */
function orderGoodsOf({ is_cart, goods_id, goods_num }: ParamsOf<typeof PreviewOrder>): OrderGoods {
  if (is_cart === 0) {
    const [goodsId] = goods_id
    if (goodsId === undefined || goods_id.length > 1) return refuse(malformedMessage('goods_id'))
    if (!goods_num) return refuse(missingMessage('goods_num'))
    const [num] = goods_num
    if (num === undefined || goods_num.length > 1 || num > MAX_CART_NUM) return refuse(malformedMessage('goods_num'))
    return { from: 'goods', goodsId, num }
  }
  if (!goods_num) return { from: 'cart', goodsIds: goods_id }
  if (goods_num.length !== goods_id.length) return refuse(malformedMessage('goods_num'))
  return { from: 'cart', goodsIds: goods_id, shownNums: goods_num }
}

export const checkoutRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { checkout } = services.repos

  app.post('/index.php/api/order/preview', { schema: PreviewOrder }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const params = paramsOf(request, PreviewOrder)
    const preview = await checkout.preview(userId, { addressId: params.address_id, goods: orderGoodsOf(params), couponId: params.coupon_id })
    if ('reason' in preview) return refuse(...refusalOf(preview))
    return ok({
      goods_price: formatCents(preview.goodsCents),
      coupon_price: formatCents(preview.couponCents),
      shipping_price: formatCents(preview.freightCents),
      payables: formatCents(preview.payableCents),
      coupons: preview.coupons.map(({ id, refusal }) => ({ id, usable: refusal ? 0 : 1, reason: refusal ? refusalOf(refusal)[0] : '' } as const)),
      goods: preview.prices.map(({ goodsId, priceCents }) => ({ goods_id: goodsId, price: formatCents(priceCents) })),
    })
  })

  app.post('/api/order/cart', { schema: CreateOrder, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const params = paramsOf(request, CreateOrder)
    const addressId = params.address_id
    if (addressId === null) return refuse('请选择收货地址')
    const goods = orderGoodsOf(params)
    const note = params.user_note
    if (note.length > MAX_NOTE) return refuse(`备注最多${MAX_NOTE}个字`)
    const created = await checkout.create(userId, { addressId, goods, couponId: params.coupon_id, note, autoBuy: params.type === 1 })
    if ('reason' in created) return refuse(...refusalOf(created))
    return ok({
      car_price: {
        payables: formatCents(created.payableCents),
        goods_price: formatCents(created.goodsCents),
        shipping_price: formatCents(created.freightCents),
        coupon_price: formatCents(created.couponCents),
      },
      master_order_sn: { result: created.masterOrderSn },
      order_sn: created.orderSns,
    }, '提交订单成功')
  })
}
