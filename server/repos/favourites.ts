import type { Db } from '../db/database'

export interface FavouriteRow {
  goods_id: number
  goods_name: string
  original_img: string
  shop_price_cents: number
  market_price_cents: number
  is_own_shop: number
  created_at: number
}

export function favouritesRepo(db: Db) {
  const has = db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND goods_id = ?').pluck()
  const goodsExists = db.prepare('SELECT 1 FROM goods WHERE goods_id = ? AND is_on_sale = 1').pluck()
  const insert = db.prepare('INSERT OR IGNORE INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)')
  const remove = db.prepare('DELETE FROM favourites WHERE user_id = ? AND goods_id = ?')
  const list = db.prepare(`SELECT g.goods_id, g.goods_name, g.original_img, g.shop_price_cents, g.market_price_cents,
      g.is_own_shop, f.created_at
    FROM favourites f JOIN goods g ON g.goods_id = f.goods_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, g.goods_id DESC`)

  /** Keeps a goods on sale; a favourite already kept stays as it is. */
  const add = db.transaction((userId: number, goodsId: number): 'added' | 'no-such-goods' => {
    if (goodsExists.get(goodsId) !== 1) return 'no-such-goods'
    insert.run(userId, goodsId, Math.floor(Date.now() / 1000))
    return 'added'
  })

  return {
    has: (userId: number, goodsId: number) => has.get(userId, goodsId) === 1,
    add,
    remove: (userId: number, goodsId: number) => void remove.run(userId, goodsId),
    list: (userId: number) => list.all(userId) as FavouriteRow[],
  }
}
