import type { Sql } from '../db/sql'

/** A goods record of a list: what a goods card shows. */
export interface GoodsCardRow {
  goods_id: number
  cat_id1: number
  cat_id2: number
  store_id: number
  goods_name: string
  goods_remark: string
  shop_price_cents: number
  market_price_cents: number
  store_count: number
  sales_sum: number
  is_own_shop: number
  original_img: string
}

/** A whole goods record: a list's fields, the shop's name and shipping terms, and the description. */
export interface GoodsRow extends GoodsCardRow {
  store_name: string
  store_free_price_cents: number
  store_freight_cents: number
  zone_id: number | null
  is_free_shipping: number
  created_at: number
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

/** The columns of a goods card, from `goods g`. */
export const CARD_COLUMNS = `g.goods_id, g.cat_id1, g.cat_id2, g.store_id, g.goods_name, g.goods_remark, g.shop_price_cents,
    g.market_price_cents, g.store_count, g.sales_sum, g.is_own_shop, g.original_img`
// Lists read only what a card shows: the description is the bulk of a row and only product detail shows it.
const LIST = `SELECT ${CARD_COLUMNS} FROM goods g`

export function goodsRepo(sql: Sql) {
  const byId = sql.prepare<GoodsRow>(`SELECT ${CARD_COLUMNS}, s.store_name, s.store_free_price_cents, s.store_freight_cents,
      g.zone_id, g.is_free_shipping, g.created_at, g.goods_content
    FROM goods g JOIN shops s ON s.store_id = g.store_id WHERE g.goods_id = ? AND g.is_on_sale = 1`)
  const images = sql.prepare('SELECT image FROM goods_images WHERE goods_id = ? ORDER BY sort')
  const recommended = sql.prepare<GoodsCardRow>(
    `${LIST} WHERE g.is_on_sale = 1 AND g.recommend_sort IS NOT NULL ORDER BY g.recommend_sort`,
  )
  const isTopCategory = sql.prepare('SELECT 1 FROM categories WHERE id = ? AND parent_id IS NULL')
  // One statement for each kind of category, with and without a goods kind, each served by an index in its
  // own order (migration 004): a page reads its rows and stops. "+ 0" keeps the bound page out of the query
  // planner's sight, which otherwise prepares the statement anew on every run.
  const PAGE = 'LIMIT @limit + 0 OFFSET @offset + 0'
  const pageOf = (where: string, order: string) => ({
    anyKind: sql.prepare<GoodsCardRow>(`${LIST} WHERE ${where} g.is_on_sale = 1 ORDER BY ${order} ${PAGE}`),
    ofKind: sql.prepare<GoodsCardRow>(
      `${LIST} WHERE ${where} g.is_own_shop = @kind AND g.is_on_sale = 1 ORDER BY ${order} ${PAGE}`,
    ),
  })
  const pageOfSub = pageOf('g.cat_id2 = @categoryId AND', 'g.sort, g.goods_id')
  const pageOfTop = pageOf('g.cat_id1 = @categoryId AND', 'g.cat_id2, g.sort, g.goods_id')
  const pageOfAll = pageOf('', 'g.cat_id1, g.cat_id2, g.sort, g.goods_id')
  const page = async (query: GoodsQuery): Promise<GoodsCardRow[]> => {
    const { categoryId, kind } = query
    const statements =
      categoryId === null ? pageOfAll : (await isTopCategory.value(categoryId)) ? pageOfTop : pageOfSub
    return (kind === null ? statements.anyKind : statements.ofKind).all(query)
  }

  return {
    byId: (goodsId: number) => byId.get(goodsId),
    images: (goodsId: number) => images.column<string>(goodsId),
    recommended: () => recommended.all(),
    page,
  }
}
