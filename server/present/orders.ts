/*
 * Turns a stored order and its goods rows into the record sent to the client, and declares the
 * schemas of that record. Nothing is read from the database here: the caller hands over both the
 * order row and its goods rows. Amounts kept in cents become text, picture paths go through
 * `imageUrl`, and the payment flag is worked out from the order's state.
 */
import { Type, type Static } from 'typebox'
import { GoodsKindSchema, goodsKindOf } from '../goods-kind'
import { imageUrl } from '../http/origin'
import { formatCents } from '../money'
import { stateOf } from '../repos/order-states'
import type { OrderGoodsRow, OrderRow } from '../repos/orders'
import { localTime } from './time'

/**
 * `goods_price` is the line's own stored price as text; it is not multiplied by `goods_num`.
 */
export const OrderGoodsEntry = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_num: Type.Integer(),
  goods_price: Type.String(),
  image_url_link: Type.String(),
  spec_key_name: Type.String(),
})

/**
 * The raw status columns travel beside the derived `status`. The order-level `goods_price` comes
 * from the order row, not from adding up `goods_list`.
 */
export const OrderRecord = Type.Object({
  order_id: Type.Integer(),
  order_sn: Type.String(),
  master_order_sn: Type.String(),
  store_id: Type.Integer(),
  store_name: Type.String(),
  store_phone: Type.String(),
  order_status: Type.Integer(),
  shipping_status: Type.Integer(),
  pay_status: Type.Integer(),
  /** 1 while the order waits for payment. */
  status: Type.Integer(),
  is_own_shop: GoodsKindSchema,
  goods_list: Type.Array(OrderGoodsEntry),
  goods_price: Type.String(),
  shipping_price: Type.String(),
  coupon_price: Type.String(),
  total_amount: Type.String(),
  consignee: Type.String(),
  mobile: Type.String(),
  prov_name: Type.String(),
  city_name: Type.String(),
  country_name: Type.String(),
  address: Type.String(),
  add_time: Type.String(),
  pay_name: Type.String(),
  /** Unix seconds; 0 while unpaid. */
  pay_time: Type.Integer(),
  shipping_name: Type.String(),
  invoice_no: Type.String(),
  user_note: Type.String(),
  /** Why the shop closed the order; empty when the shopper called it off or it is open. */
  cancel_reason: Type.String(),
})
/**
 * Derived from the schema, so a required field added there fails type checking until `orderRecord`
 * fills it.
 */
export type OrderRecord = Static<typeof OrderRecord>

/**
 * `goods` must hold this order's rows only, since nothing here compares them with `row`; their
 * order is kept, and an empty array gives an empty `goods_list`.
 */
export function orderRecord(row: OrderRow, goods: OrderGoodsRow[], origin: string): OrderRecord {
  // `status` 0 covers every state but 'unpaid', so it does not prove payment. The two times differ
  // in form: an `add_time` of 1766196000 becomes "2025-12-20 10:00:00", while `pay_time` stays a
  // number, with null sent as 0.
  return {
    order_id: row.order_id,
    order_sn: row.order_sn,
    master_order_sn: row.master_order_sn,
    store_id: row.store_id,
    store_name: row.store_name,
    store_phone: row.store_phone,
    order_status: row.order_status,
    shipping_status: row.shipping_status,
    pay_status: row.pay_status,
    status: stateOf(row) === 'unpaid' ? 1 : 0,
    is_own_shop: goodsKindOf(row.is_own_shop),
    goods_list: goods.map((line) => ({
      goods_id: line.goods_id,
      goods_name: line.goods_name,
      goods_num: line.goods_num,
      goods_price: formatCents(line.goods_price_cents),
      image_url_link: imageUrl(origin, line.image),
      spec_key_name: line.spec_key_name,
    })),
    goods_price: formatCents(row.goods_price_cents),
    shipping_price: formatCents(row.shipping_price_cents),
    coupon_price: formatCents(row.coupon_price_cents),
    total_amount: formatCents(row.total_amount_cents),
    consignee: row.consignee,
    mobile: row.mobile,
    prov_name: row.prov_name,
    city_name: row.city_name,
    country_name: row.country_name,
    address: row.address,
    add_time: localTime(row.add_time),
    pay_name: row.pay_name,
    pay_time: row.pay_time ?? 0,
    shipping_name: row.shipping_name,
    invoice_no: row.invoice_no,
    user_note: row.user_note,
    cancel_reason: row.cancel_reason,
  }
}
