/*
 * Builds the two views of a goods, the short card for lists and the full detail. The detail
 * extends the card twice over, once in the schema and once in the values, so the shared fields are
 * formatted in one place. Cents become texts and picture paths go through the request's origin on
 * the way out.
 */
import { Type, type Static } from 'typebox'
import { GoodsKindSchema, goodsKindOf } from '../goods-kind'
import { absoluteHtml, imageUrl } from '../http/origin'
import { formatCents } from '../money'
import type { GoodsCardRow, GoodsRow } from '../repos/goods'

/** The goods record of every goods list. Prices are decimal texts ("9.90"), pictures absolute addresses. */
export const GoodsCard = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_remark: Type.String(),
  shop_price: Type.String(),
  market_price: Type.String(),
  original_img: Type.String(),
  original_img_link: Type.String(),
  sales_sum: Type.Integer(),
  store_count: Type.Integer(),
  is_own_shop: GoodsKindSchema,
  cat_id1: Type.Integer(),
  cat_id2: Type.Integer(),
  store_id: Type.Integer(),
})
export type GoodsCard = Static<typeof GoodsCard>

/** One goods with what product detail and checkout read: pictures, description, shop and shipping terms. */
export const GoodsDetail = Type.Object({
  ...GoodsCard.properties,
  image: Type.Array(Type.String()),
  goods_content: Type.String(),
  is_collect: Type.Integer(),
  store_name: Type.String(),
  store_free_price: Type.String(),
  store_freight: Type.String(),
  is_free_shipping: Type.Integer(),
})
/**
 * Because the card's properties are spread into this schema, a field added to the card becomes
 * part of the detail as well, and goodsDetail receives it through goodsCard.
 */
export type GoodsDetail = Static<typeof GoodsDetail>

export function goodsCard(row: GoodsCardRow, origin: string): GoodsCard {
  // Resolved once and used for both picture fields, so the two cannot differ.
  const picture = imageUrl(origin, row.original_img)
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_remark: row.goods_remark,
    shop_price: formatCents(row.shop_price_cents),
    market_price: formatCents(row.market_price_cents),
    original_img: picture,
    original_img_link: picture,
    sales_sum: row.sales_sum,
    store_count: row.store_count,
    is_own_shop: goodsKindOf(row.is_own_shop),
    cat_id1: row.cat_id1,
    cat_id2: row.cat_id2,
    store_id: row.store_id,
  }
}

/**
 * The pictures and the favourite flag are not read from the row; the caller has to supply them.
 * The flag goes out as 1 or 0 because the schema asks for an integer, and pictures keep the order
 * given.
 */
export function goodsDetail(row: GoodsRow, images: string[], isCollect: boolean, origin: string): GoodsDetail {
  return {
    ...goodsCard(row, origin),
    image: images.map((image) => imageUrl(origin, image)),
    goods_content: absoluteHtml(origin, row.goods_content),
    is_collect: isCollect ? 1 : 0,
    store_name: row.store_name,
    store_free_price: formatCents(row.store_free_price_cents),
    store_freight: formatCents(row.store_freight_cents),
    is_free_shipping: row.is_free_shipping,
  }
}
