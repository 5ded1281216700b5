// The records the stand-in answers, in the back-end's own field names.
import { goodsOf, LEVEL_NAMES, money, orderTotal, shanghaiTime, shopOf, type Coupon, type Goods, type Order, type PlainState } from './state'

/** A picture path as the absolute address the image host serves it at. */
export type PictureUrl = (path: string) => string

/**
 * Prices go out as text with two decimals. is_own_shop carries the goods kind (0, 1 or 2), not a
 * yes-or-no flag, and both image fields hold the main picture. goodsDetail builds on this card, so
 * a change here shows in both.
 */
export function goodsCard(goods: Goods, picture: PictureUrl) {
  const main = picture(goods.pictures[0] ?? '')
  return {
    goods_id: goods.id,
    goods_name: goods.name,
    shop_price: money(goods.priceCents),
    market_price: money(goods.marketCents),
    original_img: main,
    original_img_link: main,
    sales_sum: goods.sold,
    is_own_shop: goods.kind,
    cat_id1: goods.catId1,
    store_id: goods.shopId,
  }
}

export function goodsDetail(state: PlainState, goods: Goods, picture: PictureUrl) {
  const shop = shopOf(state, goods.shopId)
  // Each description picture becomes a paragraph of its own, placed after the opening sentence in
  // goods_content.
  const description = goods.descPictures.map((path) => `<p><img src="${picture(path)}" alt=""></p>`).join('')
  return {
    ...goodsCard(goods, picture),
    image: goods.pictures.map(picture),
    store_count: goods.stock,
    is_collect: state.favourites.has(goods.id) ? 1 : 0,
    goods_content: `<p>${goods.name}，产地直发，品质保障。</p>${description}`,
    store_name: shop.name,
    store_free_price: money(shop.freePriceCents),
    store_freight: money(shop.freightCents),
    is_free_shipping: goods.freeShipping ? 1 : 0,
  }
}

/** The cart shop by shop, each shop's lines in the order they were added. */
export function cartShops(state: PlainState, picture: PictureUrl) {
  // Shops come in the order their first cart line appears, and a shop's later lines join the group
  // already made.
  const shops: { id: number; store_name: string; goods: unknown[] }[] = []
  for (const line of state.cart) {
    // Name, picture and stock are read from the goods as they are now, while cart_price is the
    // price kept on the cart line.
    const goods = goodsOf(state, line.goodsId)!
    const shop = shopOf(state, goods.shopId)
    let group = shops.find((entry) => entry.id === shop.id)
    // The group is pushed while still empty and filled through the same reference below.
    if (!group) shops.push((group = { id: shop.id, store_name: shop.name, goods: [] }))
    group.goods.push({
      id: line.id,
      goods_id: goods.id,
      goods_name: goods.name,
      original_img: picture(goods.pictures[0] ?? ''),
      cart_price: money(line.priceCents),
      goods_num: line.num,
      store_count: goods.stock,
      stock: goods.stock,
      store_id: shop.id,
      store_name: shop.name,
      store_free_price: money(shop.freePriceCents),
      store_freight: money(shop.freightCents),
      is_own_shop: goods.kind,
    })
  }
  return shops
}

export function orderRecord(state: PlainState, order: Order, picture: PictureUrl) {
  const shop = shopOf(state, order.shopId)
  // Judged by pay_time rather than order_status, so an order stays paid after it is delivered or
  // done. A cancelled unpaid order gets 0 for both pay_status and status.
  const paid = order.pay_time > 0
  return {
    order_id: order.order_id,
    order_sn: order.order_sn,
    master_order_sn: order.master_order_sn,
    store_name: shop.name,
    store_phone: shop.phone,
    order_status: order.order_status,
    shipping_status: order.shipping_status,
    is_own_shop: order.kind,
    goods_list: order.lines.map((line) => {
      // The name and picture follow the goods of today; the price is the one stored with the
      // order.
      const goods = goodsOf(state, line.goodsId)!
      return {
        goods_name: goods.name,
        goods_num: line.num,
        goods_price: money(line.priceCents),
        image_url_link: picture(goods.pictures[0] ?? ''),
        spec_key_name: '',
      }
    }),
    total_amount: money(orderTotal(order)),
    invoice_no: order.invoice_no,
    consignee: order.address.consignee,
    mobile: order.address.mobile,
    prov_name: order.address.prov_name,
    city_name: order.address.city_name,
    country_name: order.address.dist_name,
    address: order.address.address,
    add_time: shanghaiTime(order.add_time),
    pay_name: order.pay_name,
    pay_status: paid ? 1 : 0,
    pay_time: paid ? order.pay_time : '',
    shipping_name: '快递配送',
    goods_price: money(order.goodsCents),
    shipping_price: order.shippingCents ? money(order.shippingCents) : '',
    coupon_price: order.couponCents ? money(order.couponCents) : '',
    status: order.order_status === 0 ? 1 : 0,
  }
}

/**
 * The payment password itself is left out; is_set only tells whether there is one. level_name is
 * the whole list of level names, with the shopper's own level sent beside it as a number.
 */
export function userRecord(state: PlainState, picture: PictureUrl) {
  const shopper = state.shopper
  return {
    user_id: shopper.user_id,
    head_pic_link: shopper.avatar ? picture(shopper.avatar) : '',
    nickname: shopper.nickname,
    mobile: shopper.mobile,
    balance: money(shopper.balanceCents),
    consume_coupon: money(shopper.consumeCouponCents),
    level: shopper.level,
    level_name: LEVEL_NAMES,
    identity_auth: 0,
    area_name: '',
    is_set: shopper.payPassword ? 1 : 0,
    real_name: '',
    id_card: '',
    agent: { agent_area: '', agent_name: '' },
  }
}

/**
 * money and face_value are the same amount: the first seeded coupon gives 10.00 for both and 50.00
 * as its condition. The status codes and Unix-second times pass through unchanged.
 */
export function couponRecord(coupon: Coupon) {
  return {
    id: coupon.id,
    name: coupon.name,
    money: money(coupon.moneyCents),
    face_value: money(coupon.moneyCents),
    condition: money(coupon.conditionCents),
    coupon_info: coupon.info,
    status: coupon.status,
    use_start_time: coupon.start,
    use_end_time: coupon.end,
  }
}
