import type { Db } from '../db/database'
import { goesInCart, goodsKindOf } from '../goods-kind'

export interface CartRow {
  id: number
  goods_id: number
  goods_num: number
  cart_price_cents: number
  goods_name: string
  original_img: string
  shop_price_cents: number
  market_price_cents: number
  store_count: number
  is_own_shop: number
  store_id: number
  store_name: string
  store_free_price_cents: number
  store_freight_cents: number
}

/** The most of one goods a cart entry holds, however it got there (adding again or changing the number). */
export const MAX_CART_NUM = 999

export type AddResult = 'added' | 'no-such-goods' | 'not-for-cart' | 'not-enough-stock' | 'over-limit'
export type ChangeResult = 'changed' | 'no-such-entry' | 'not-enough-stock' | 'over-limit'

export function cartsRepo(db: Db) {
  const list = db.prepare(`SELECT c.id, c.goods_id, c.goods_num, c.cart_price_cents, g.goods_name, g.original_img,
      g.shop_price_cents, g.market_price_cents, g.store_count, g.is_own_shop, s.store_id, s.store_name,
      s.store_free_price_cents, s.store_freight_cents
    FROM cart_items c JOIN goods g ON g.goods_id = c.goods_id JOIN shops s ON s.store_id = g.store_id
    WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`)
  const goods = db.prepare('SELECT store_count, is_own_shop FROM goods WHERE goods_id = ? AND is_on_sale = 1')
  const quantity = db.prepare('SELECT goods_num FROM cart_items WHERE user_id = ? AND goods_id = ?').pluck()
  const upsert = db.prepare(`INSERT INTO cart_items (user_id, goods_id, goods_num, cart_price_cents, created_at)
    SELECT ?, goods_id, ?, shop_price_cents, ? FROM goods WHERE goods_id = ?
    ON CONFLICT (user_id, goods_id) DO UPDATE SET goods_num = goods_num + excluded.goods_num,
      cart_price_cents = excluded.cart_price_cents`)
  const entry = db.prepare(`SELECT c.goods_num, g.store_count FROM cart_items c JOIN goods g ON g.goods_id = c.goods_id
    WHERE c.id = ? AND c.user_id = ?`)
  const setNum = db.prepare('UPDATE cart_items SET goods_num = ? WHERE id = ? AND user_id = ?')
  const remove = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')

  /** Adds ordinary goods at their current price; the quantity never exceeds the stock or MAX_CART_NUM. */
  const add = db.transaction((userId: number, goodsId: number, num: number): AddResult => {
    const row = goods.get(goodsId) as { store_count: number; is_own_shop: number } | undefined
    if (!row) return 'no-such-goods'
    if (!goesInCart(goodsKindOf(row.is_own_shop))) return 'not-for-cart'
    const total = ((quantity.get(userId, goodsId) as number | undefined) ?? 0) + num
    if (total > row.store_count) return 'not-enough-stock'
    if (total > MAX_CART_NUM) return 'over-limit'
    upsert.run(userId, num, Math.floor(Date.now() / 1000), goodsId)
    return 'added'
  })

  /** Sets the quantity of one of the user's entries, within the stock and MAX_CART_NUM. */
  const change = db.transaction((userId: number, id: number, num: number): ChangeResult => {
    const row = entry.get(id, userId) as { goods_num: number; store_count: number } | undefined
    if (!row) return 'no-such-entry'
    if (num > row.store_count) return 'not-enough-stock'
    if (num > MAX_CART_NUM) return 'over-limit'
    setNum.run(num, id, userId)
    return 'changed'
  })

  const removeAll = db.transaction((userId: number, ids: number[]): number =>
    ids.reduce((removed, id) => removed + remove.run(id, userId).changes, 0),
  )

  return {
    list: (userId: number) => list.all(userId) as CartRow[],
    add,
    change,
    /** Removes the user's own entries among the ids; answers how many went. */
    remove: (userId: number, ids: number[]) => removeAll(userId, ids),
  }
}
