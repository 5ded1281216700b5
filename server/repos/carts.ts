import type { Db } from '../db/database'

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

export type AddResult = 'added' | 'not-enough-stock'

export function cartsRepo(db: Db) {
  const list = db.prepare(`SELECT c.id, c.goods_id, c.goods_num, c.cart_price_cents, g.goods_name, g.original_img,
      g.shop_price_cents, g.market_price_cents, g.store_count, g.is_own_shop, s.store_id, s.store_name,
      s.store_free_price_cents, s.store_freight_cents
    FROM cart_items c JOIN goods g ON g.goods_id = c.goods_id JOIN shops s ON s.store_id = g.store_id
    WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`)
  const quantity = db.prepare('SELECT goods_num FROM cart_items WHERE user_id = ? AND goods_id = ?').pluck()
  const stock = db.prepare('SELECT store_count FROM goods WHERE goods_id = ?').pluck()
  const upsert = db.prepare(`INSERT INTO cart_items (user_id, goods_id, goods_num, cart_price_cents, created_at)
    SELECT ?, goods_id, ?, shop_price_cents, ? FROM goods WHERE goods_id = ?
    ON CONFLICT (user_id, goods_id) DO UPDATE SET goods_num = goods_num + excluded.goods_num,
      cart_price_cents = excluded.cart_price_cents`)
  const entry = db.prepare(`SELECT c.id, c.goods_num, g.store_count FROM cart_items c JOIN goods g ON g.goods_id = c.goods_id
    WHERE c.id = ? AND c.user_id = ?`)
  const setNum = db.prepare('UPDATE cart_items SET goods_num = ? WHERE id = ? AND user_id = ?')
  const remove = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')

  /** Adds goods at their current price; the quantity in the cart never exceeds the stock. */
  const add = db.transaction((userId: number, goodsId: number, num: number): AddResult => {
    const inCart = (quantity.get(userId, goodsId) as number | undefined) ?? 0
    if (inCart + num > (stock.get(goodsId) as number)) return 'not-enough-stock'
    upsert.run(userId, num, Math.floor(Date.now() / 1000), goodsId)
    return 'added'
  })

  const removeAll = db.transaction((userId: number, ids: number[]): number =>
    ids.reduce((removed, id) => removed + remove.run(id, userId).changes, 0),
  )

  return {
    list: (userId: number) => list.all(userId) as CartRow[],
    add,
    entry: (userId: number, id: number) =>
      entry.get(id, userId) as { id: number; goods_num: number; store_count: number } | undefined,
    setNum: (userId: number, id: number, num: number) => void setNum.run(num, id, userId),
    /** Removes the user's own entries among the ids; answers how many went. */
    remove: (userId: number, ids: number[]) => removeAll(userId, ids),
  }
}
