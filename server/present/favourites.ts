/*
 * Presents a favourite row as a small goods record: prices become decimal texts, the picture goes
 * through imageUrl and the kind through goodsKindOf.
 */
import { Type, type Static } from 'typebox'
import { GoodsKindSchema, goodsKindOf } from '../goods-kind'
import { imageUrl } from '../http/origin'
import { formatCents } from '../money'
import type { FavouriteRow } from '../repos/favourites'

export const Favourite = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  original_img: Type.String(),
  shop_price: Type.String(),
  market_price: Type.String(),
  is_own_shop: GoodsKindSchema,
  add_time: Type.Integer(),
})
export type Favourite = Static<typeof Favourite>

/**
 * The time is that of the favourite row itself, passed on as the stored number and not as
 * formatted text.
 */
export function favourite(row: FavouriteRow, origin: string): Favourite {
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    original_img: imageUrl(origin, row.original_img),
    shop_price: formatCents(row.shop_price_cents),
    market_price: formatCents(row.market_price_cents),
    is_own_shop: goodsKindOf(row.is_own_shop),
    add_time: row.created_at,
  }
}
