import type { Db } from '../db/database'

/** A goods record with its shop's name and shipping terms. */
export interface GoodsRow {
  goods_id: number
  cat_id1: number
  cat_id2: number
  store_id: number
  store_name: string
  store_free_price_cents: number
  store_freight_cents: number
  goods_name: string
  goods_remark: string
  shop_price_cents: number
  market_price_cents: number
  store_count: number
  sales_sum: number
  is_own_shop: number
  zone_id: number | null
  is_free_shipping: number
  original_img: string
  goods_content: string
  created_at: number
}

export interface GoodsQuery {
  /** A sub-category or top-level category id; null for all. */
  categoryId: number | null
  /** Only goods of this kind; null for every kind. */
  kind: number | null
  offset: number
  limit: number
}

const SELECT = `SELECT g.goods_id, g.cat_id1, g.cat_id2, g.store_id, s.store_name, s.store_free_price_cents,
    s.store_freight_cents, g.goods_name, g.goods_remark, g.shop_price_cents, g.market_price_cents, g.store_count,
    g.sales_sum, g.is_own_shop, g.zone_id, g.is_free_shipping, g.original_img, g.goods_content, g.created_at
  FROM goods g JOIN shops s ON s.store_id = g.store_id`

export function goodsRepo(db: Db) {
  const byId = db.prepare(`${SELECT} WHERE g.goods_id = ? AND g.is_on_sale = 1`)
  const images = db.prepare('SELECT image FROM goods_images WHERE goods_id = ? ORDER BY sort').pluck()
  const recommended = db.prepare(`${SELECT} WHERE g.is_on_sale = 1 AND g.recommend_sort IS NOT NULL ORDER BY g.recommend_sort`)
  const page = db.prepare(`${SELECT}
    WHERE g.is_on_sale = 1
      AND (@categoryId IS NULL OR g.cat_id2 = @categoryId OR g.cat_id1 = @categoryId)
      AND (@kind IS NULL OR g.is_own_shop = @kind)
    ORDER BY g.cat_id1, g.cat_id2, g.sort, g.goods_id
    LIMIT @limit OFFSET @offset`)

  return {
    byId: (goodsId: number) => byId.get(goodsId) as GoodsRow | undefined,
    images: (goodsId: number) => images.all(goodsId) as string[],
    recommended: () => recommended.all() as GoodsRow[],
    page: (query: GoodsQuery) => page.all(query) as GoodsRow[],
  }
}
