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
  const withGoodsOfKind = db
    .prepare('SELECT DISTINCT cat_id2 FROM goods WHERE is_on_sale = 1 AND is_own_shop = ?')
    .pluck()

  return {
    all: () => all.all() as CategoryRow[],
    /** Ids of the sub-categories holding goods of one kind. */
    subIdsWithKind: (kind: number) => new Set(withGoodsOfKind.all(kind) as number[]),
  }
}
