import type { Sql } from '../db/sql'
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

export function cartsRepo(sql: Sql) {
  const list = sql.prepare<CartRow>(`SELECT c.id, c.goods_id, c.goods_num, c.cart_price_cents, g.goods_name, g.original_img,
      g.shop_price_cents, g.market_price_cents, g.store_count, g.is_own_shop, s.store_id, s.store_name,
      s.store_free_price_cents, s.store_freight_cents
    FROM cart_items c JOIN goods g ON g.goods_id = c.goods_id JOIN shops s ON s.store_id = g.store_id
    WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`)
  // Every change to an entry first locks its goods, so that an add and a change of the same goods, each
  // checked against the stock, follow one another instead of summing past it.
  const goods = sql.prepare<{ store_count: number; is_own_shop: number }>(
    `SELECT store_count, is_own_shop FROM goods WHERE goods_id = ? AND is_on_sale = 1${sql.forUpdate}`,
  )
  const quantity = sql.prepare('SELECT goods_num FROM cart_items WHERE user_id = ? AND goods_id = ?')
  const upsert = sql.prepare(`INSERT INTO cart_items (user_id, goods_id, goods_num, cart_price_cents, created_at)
    SELECT CAST(? AS BIGINT), goods_id, CAST(? AS BIGINT), shop_price_cents, CAST(? AS BIGINT) FROM goods WHERE goods_id = ?
    ON CONFLICT (user_id, goods_id) DO UPDATE SET goods_num = cart_items.goods_num + excluded.goods_num,
      cart_price_cents = excluded.cart_price_cents`)
  // The goods come first in FROM, so that they are locked before the entry, in the order an add takes them.
  const entry = sql.prepare<{ goods_num: number; store_count: number }>(`SELECT c.goods_num, g.store_count
    FROM goods g JOIN cart_items c ON c.goods_id = g.goods_id WHERE c.id = ? AND c.user_id = ?${sql.forUpdate}`)
  const setNum = sql.prepare('UPDATE cart_items SET goods_num = ? WHERE id = ? AND user_id = ?')
  const remove = sql.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')

  /** Adds ordinary goods at their current price; the quantity never exceeds the stock or MAX_CART_NUM. */
  const add = (userId: number, goodsId: number, num: number): Promise<AddResult> =>
    sql.transaction(async (): Promise<AddResult> => {
      const row = await goods.get(goodsId)
      if (!row) return 'no-such-goods'
      if (!goesInCart(goodsKindOf(row.is_own_shop))) return 'not-for-cart'
      const total = ((await quantity.value<number>(userId, goodsId)) ?? 0) + num
      if (total > row.store_count) return 'not-enough-stock'
      if (total > MAX_CART_NUM) return 'over-limit'
      await upsert.run(userId, num, Math.floor(Date.now() / 1000), goodsId)
      return 'added'
    })

  /** Sets the quantity of one of the user's entries, within the stock and MAX_CART_NUM. */
  const change = (userId: number, id: number, num: number): Promise<ChangeResult> =>
    sql.transaction(async (): Promise<ChangeResult> => {
      const row = await entry.get(id, userId)
      if (!row) return 'no-such-entry'
      if (num > row.store_count) return 'not-enough-stock'
      if (num > MAX_CART_NUM) return 'over-limit'
      await setNum.run(num, id, userId)
      return 'changed'
    })

  const removeAll = (userId: number, ids: number[]): Promise<number> =>
    sql.transaction(async () => {
      let removed = 0
      for (const id of ids) removed += (await remove.run(id, userId)).changes
      return removed
    })

  return {
    list: (userId: number) => list.all(userId),
    add,
    change,
    /** Removes the user's own entries among the ids; answers how many went. */
    remove: (userId: number, ids: number[]) => removeAll(userId, ids),
  }
}
