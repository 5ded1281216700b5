import type { Db } from '../db/database'

export interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  image: string
  is_show: number
}

export function categoriesRepo(db: Db) {
  const all = db.prepare('SELECT id, parent_id, name, image, is_show FROM categories ORDER BY sort, id')
  // One probe of goods_by_sub_kind per sub-category, instead of reading every goods of the kind.
  const withGoodsOfKind = db
    .prepare(`SELECT c.id FROM categories c WHERE c.parent_id IS NOT NULL AND EXISTS
      (SELECT 1 FROM goods g WHERE g.cat_id2 = c.id AND g.is_own_shop = ? AND g.is_on_sale = 1)`)
    .pluck()

  return {
    all: () => all.all() as CategoryRow[],
    /** Ids of the sub-categories holding goods of one kind. */
    subIdsWithKind: (kind: number) => new Set(withGoodsOfKind.all(kind) as number[]),
  }
}
