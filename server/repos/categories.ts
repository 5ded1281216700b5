import type { Sql } from '../db/sql'

export interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  image: string
  is_show: number
}

export function categoriesRepo(sql: Sql) {
  const all = sql.prepare<CategoryRow>('SELECT id, parent_id, name, image, is_show FROM categories ORDER BY sort, id')
  // One probe of goods_by_sub_kind per sub-category, instead of reading every goods of the kind.
  const withGoodsOfKind = sql.prepare(`SELECT c.id FROM categories c WHERE c.parent_id IS NOT NULL AND EXISTS
    (SELECT 1 FROM goods g WHERE g.cat_id2 = c.id AND g.is_own_shop = ? AND g.is_on_sale = 1)`)

  return {
    all: () => all.all(),
    /** Ids of the sub-categories holding goods of one kind. */
    subIdsWithKind: async (kind: number) => new Set(await withGoodsOfKind.column<number>(kind)),
  }
}
