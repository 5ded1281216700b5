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
  const levelOf = sql.prepare('SELECT parent_id IS NULL AS top FROM categories WHERE id = ?')
  // A category's level never changes once it is stored; ids no category has are asked again each time, so
  // that what a stranger sends does not grow the map.
  const levels = new Map<number, boolean>()
  const isTopCategory = async (id: number): Promise<boolean> => {
    const known = levels.get(id)
    if (known !== undefined) return known
    const top = await levelOf.value<number | boolean>(id)
    if (top === undefined) return false
    levels.set(id, Boolean(top))
    return Boolean(top)
  }
  // One statement for each kind of category, with and without a goods kind. The page's ids come from an index
  // of the goods on sale in the list's own order (migrations 004, 005), read alone, and only the page's own rows
  // from the table: a deep page steps over index entries, not over whole rows. "+ 0" keeps the bound page out
  // of the query planner's sight, which otherwise prepares the statement anew on every run.
  const PAGE = 'LIMIT @limit + 0 OFFSET @offset + 0'
  const pageOf = (where: string, keys: string[]) => {
    const order = (table: string) => keys.map((key) => `${table}.${key}`).join(', ')
    const statement = (filter: string) =>
      sql.prepare<GoodsCardRow>(`SELECT ${CARD_COLUMNS} FROM (SELECT i.goods_id, ${order('i')} FROM goods i
        WHERE ${filter} i.is_on_sale = 1 ORDER BY ${order('i')}, i.goods_id ${PAGE}) p
        JOIN goods g ON g.goods_id = p.goods_id ORDER BY ${order('p')}, p.goods_id`)
    return { anyKind: statement(where), ofKind: statement(`${where} i.is_own_shop = @kind AND`) }
  }
  const pageOfSub = pageOf('i.cat_id2 = @categoryId AND', ['sort'])
  const pageOfTop = pageOf('i.cat_id1 = @categoryId AND', ['cat_id2', 'sort'])
  const pageOfAll = pageOf('', ['cat_id1', 'cat_id2', 'sort'])
  const page = async (query: GoodsQuery): Promise<GoodsCardRow[]> => {
    const { categoryId, kind } = query
    if (query.limit === 0) return []
    const statements =
      categoryId === null ? pageOfAll : (await isTopCategory(categoryId)) ? pageOfTop : pageOfSub
    return (kind === null ? statements.anyKind : statements.ofKind).all(query)
  }

  return {
    changeMark: () => sql.changeMark(),
    byId: (goodsId: number) => byId.get(goodsId),
    images: (goodsId: number) => images.column<string>(goodsId),
    recommended: () => recommended.all(),
    page,
  }
}
