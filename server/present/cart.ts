import { Type, type Static } from 'typebox'
import { GoodsKindSchema, goodsKindOf } from '../goods-kind'
import { imageUrl } from '../http/origin'
import { formatCents } from '../money'
import type { CartRow } from '../repos/carts'

export const CartEntry = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  original_img: Type.String(),
  /** What the entry is charged at now: the goods' price, whatever it was when it was added. */
  cart_price: Type.String(),
  /** The price when it was added, so the cart can say that it changed. */
  added_price: Type.String(),
  shop_price: Type.String(),
  market_price: Type.String(),
  goods_num: Type.Integer(),
  store_count: Type.Integer(),
  stock: Type.Integer(),
  is_own_shop: GoodsKindSchema,
  store_id: Type.Integer(),
  store_name: Type.String(),
  store_free_price: Type.String(),
  store_freight: Type.String(),
})
export type CartEntry = Static<typeof CartEntry>

/** The entries of one shop. */
export const CartShop = Type.Object({
  id: Type.Integer(),
  store_id: Type.Integer(),
  store_name: Type.String(),
  goods: Type.Array(CartEntry),
})
export type CartShop = Static<typeof CartShop>

function cartEntry(row: CartRow, origin: string): CartEntry {
  return {
    id: row.id,
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    original_img: imageUrl(origin, row.original_img),
    cart_price: formatCents(row.shop_price_cents),
    added_price: formatCents(row.cart_price_cents),
    shop_price: formatCents(row.shop_price_cents),
    market_price: formatCents(row.market_price_cents),
    goods_num: row.goods_num,
    store_count: row.store_count,
    stock: row.store_count,
    is_own_shop: goodsKindOf(row.is_own_shop),
    store_id: row.store_id,
    store_name: row.store_name,
    store_free_price: formatCents(row.store_free_price_cents),
    store_freight: formatCents(row.store_freight_cents),
  }
}

/** The cart shop by shop, shops in the order their first entry comes. */
export function cartByShop(rows: CartRow[], origin: string): CartShop[] {
  // A Map returns its values in the order the keys were first set, which is what keeps the shops
  // in order. Rows of stores 7, 3, 7 give shop 7 with two entries, then shop 3 with one; no rows
  // give an empty list.
  const shops = new Map<number, CartShop>()
  for (const row of rows) {
    let shop = shops.get(row.store_id)
    if (!shop) {
      // The group takes its name from the first row of the store, and its id is the store id, not
      // a cart entry's.
      shop = { id: row.store_id, store_id: row.store_id, store_name: row.store_name, goods: [] }
      shops.set(row.store_id, shop)
    }
    shop.goods.push(cartEntry(row, origin))
  }
  return [...shops.values()]
}
