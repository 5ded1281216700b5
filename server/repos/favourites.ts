/*
 * Keeps each user's favourite goods and lists them joined to the current goods rows. Adding checks
 * the goods and inserts in one transaction, while the other calls each run a single prepared
 * statement. Times are Unix seconds.
 */
import type { Sql } from '../db/sql'

export interface FavouriteRow {
  goods_id: number
  goods_name: string
  original_img: string
  shop_price_cents: number
  market_price_cents: number
  is_own_shop: number
  created_at: number
}

export function favouritesRepo(sql: Sql) {
  const has = sql.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND goods_id = ?')
  const goodsExists = sql.prepare('SELECT 1 FROM goods WHERE goods_id = ? AND is_on_sale = 1')
  const insert = sql.prepare('INSERT INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  const remove = sql.prepare('DELETE FROM favourites WHERE user_id = ? AND goods_id = ?')
  // Names and prices come from goods at read time. There is no is_on_sale filter, so a favourite
  // taken off sale after it was added is still listed.
  const list = sql.prepare<FavouriteRow>(`SELECT g.goods_id, g.goods_name, g.original_img, g.shop_price_cents, g.market_price_cents,
      g.is_own_shop, f.created_at
    FROM favourites f JOIN goods g ON g.goods_id = f.goods_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, g.goods_id DESC`)

  /** Keeps a goods on sale; a favourite already kept stays as it is. */
  const add = (userId: number, goodsId: number): Promise<'added' | 'no-such-goods'> =>
    sql.transaction(async () => {
      if ((await goodsExists.value(goodsId)) !== 1) return 'no-such-goods'
      await insert.run(userId, goodsId, Math.floor(Date.now() / 1000))
      // A repeated add also ends here: the conflict skips the insert and created_at keeps its
      // first value, so the goods holds its place in the list.
      return 'added'
    })

  return {
    has: async (userId: number, goodsId: number) => (await has.value(userId, goodsId)) === 1,
    add,
    remove: async (userId: number, goodsId: number) => void (await remove.run(userId, goodsId)),
    list: (userId: number) => list.all(userId),
  }
}
