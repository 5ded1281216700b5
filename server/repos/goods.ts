import type { Db } from '../db/database'

/** A goods record of a list, with its shop's name and shipping terms. */
export interface GoodsCardRow {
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
  created_at: number
}

/** A whole goods record: a list's fields and the description. */
export interface GoodsRow extends GoodsCardRow {
  goods_content: string
}

export interface GoodsQuery {
  /** A sub-category or top-level category id; null for all. */
  categoryId: number | null
  /** Only goods of this kind; null for every kind. */
  kind: number | null
  offset: number
  limit: number
}

export const CARD_COLUMNS = `g.goods_id, g.cat_id1, g.cat_id2, g.store_id, s.store_name, s.store_free_price_cents,
    s.store_freight_cents, g.goods_name, g.goods_remark, g.shop_price_cents, g.market_price_cents, g.store_count,
    g.sales_sum, g.is_own_shop, g.zone_id, g.is_free_shipping, g.original_img, g.created_at`
export const FROM = 'FROM goods g JOIN shops s ON s.store_id = g.store_id'
// Lists leave the description out: it is the bulk of a row and only product detail shows it.
const LIST = `SELECT ${CARD_COLUMNS} ${FROM}`

export function goodsRepo(db: Db) {
  const byId = db.prepare(`SELECT ${CARD_COLUMNS}, g.goods_content ${FROM} WHERE g.goods_id = ? AND g.is_on_sale = 1`)
  const images = db.prepare('SELECT image FROM goods_images WHERE goods_id = ? ORDER BY sort').pluck()
  const recommended = db.prepare(`${LIST} WHERE g.is_on_sale = 1 AND g.recommend_sort IS NOT NULL ORDER BY g.recommend_sort`)
  const isTopCategory = db.prepare('SELECT 1 FROM categories WHERE id = ? AND parent_id IS NULL').pluck()
  // One statement for each kind of category, with and without a goods kind, each served by an index in its
  // own order (migration 004): a page reads its rows and stops.
  const pageOf = (where: string, order: string) => ({
    anyKind: db.prepare(`${LIST} WHERE ${where} g.is_on_sale = 1 ORDER BY ${order} LIMIT @limit OFFSET @offset`),
    ofKind: db.prepare(`${LIST} WHERE ${where} g.is_own_shop = @kind AND g.is_on_sale = 1 ORDER BY ${order} LIMIT @limit OFFSET @offset`),
  })
  const pageOfSub = pageOf('g.cat_id2 = @categoryId AND', 'g.sort, g.goods_id')
  const pageOfTop = pageOf('g.cat_id1 = @categoryId AND', 'g.cat_id2, g.sort, g.goods_id')
  const pageOfAll = pageOf('', 'g.cat_id1, g.cat_id2, g.sort, g.goods_id')
  const page = (query: GoodsQuery): GoodsCardRow[] => {
    const { categoryId, kind } = query
    const statements = categoryId === null ? pageOfAll : isTopCategory.get(categoryId) ? pageOfTop : pageOfSub
    return (kind === null ? statements.anyKind : statements.ofKind).all(query) as GoodsCardRow[]
  }

  return {
    byId: (goodsId: number) => byId.get(goodsId) as GoodsRow | undefined,
    images: (goodsId: number) => images.all(goodsId) as string[],
    recommended: () => recommended.all() as GoodsCardRow[],
    page,
  }
}
