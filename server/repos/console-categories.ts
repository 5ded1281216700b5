import type { Sql } from '../db/sql'
import { counter } from './console-lists'
import { containing } from './goods-search'

export interface ConsoleCategoryRow {
  id: number
  parent_id: number | null
  parent_name: string | null
  name: string
  image: string
  sort: number
  is_show: number
  /** Goods filed under it (a top category: under its second-level ones). */
  goods: number
}

export interface CategoryFields {
  parent_id: number | null
  name: string
  image: string
  sort: number
  is_show: number
}

export interface CategoryListQuery {
  /** Only the second-level categories under this one; null: the top level with theirs, or a search of both. */
  parentId: number | null
  q: string
  offset: number
  limit: number
}

/** Why a category was not saved or removed. */
export type CategoryRefusal = 'not-found' | 'no-parent' | 'parent-not-top' | 'own-parent' | 'level-changed' | 'has-children' | 'has-goods' | 'has-coupons'

const ROW = `c.id, c.parent_id, p.name AS parent_name, c.name, c.image, c.sort, c.is_show,
  CASE WHEN c.parent_id IS NULL
    THEN (SELECT count(*) FROM goods g JOIN categories k ON k.id = g.cat_id2 WHERE k.parent_id = c.id)
    ELSE (SELECT count(*) FROM goods g WHERE g.cat_id2 = c.id) END AS goods
  FROM categories c LEFT JOIN categories p ON p.id = c.parent_id`
// The tree's own order: each top category, then those under it.
const ORDER = 'ORDER BY COALESCE(p.sort, c.sort), COALESCE(p.id, c.id), c.parent_id IS NOT NULL, c.sort, c.id'
const NAMED = "lower(c.name) LIKE lower(@q) ESCAPE '\\'"
/** The meta key of the highest category id ever given out. */
const HIGHEST_ID = 'categories.highest_id'

/** The back office's hand on the two-level category tree. */
export function consoleCategoriesRepo(sql: Sql) {
  const page = (where: string) => ({
    rows: sql.prepare<ConsoleCategoryRow>(`SELECT ${ROW} WHERE ${where} ${ORDER} LIMIT @limit OFFSET @offset`),
    total: counter(sql, 'categories c', `WHERE ${where}`),
  })
  const tops = page('c.parent_id IS NULL')
  const subs = page('c.parent_id = @parentId')
  const subsNamed = page(`c.parent_id = @parentId AND ${NAMED}`)
  const named = page(NAMED)
  const childrenOfTops = sql.prepare<ConsoleCategoryRow>(`SELECT ${ROW} WHERE c.parent_id IN
    (SELECT t.id FROM categories t WHERE t.parent_id IS NULL ORDER BY t.sort, t.id LIMIT @limit OFFSET @offset) ${ORDER}`)
  const byId = sql.prepare<ConsoleCategoryRow>(`SELECT ${ROW} WHERE c.id = ?`)
  const lock = sql.prepare<{ id: number; parent_id: number | null }>(`SELECT id, parent_id FROM categories WHERE id = ?${sql.forUpdate}`)
  const tree = sql.prepare<{ id: number; parent_id: number | null; name: string }>('SELECT id, parent_id, name FROM categories ORDER BY sort, id')

  // Ids are never given twice, even one whose category was removed: the phone's goods lists keep each id's
  // level for good, and SQLite would hand a removed last id out again.
  const offerHighest = sql.prepare("INSERT INTO meta (key, value) VALUES (?, '0') ON CONFLICT (key) DO NOTHING")
  const lockHighest = sql.prepare(`SELECT value FROM meta WHERE key = ?${sql.forUpdate}`)
  const setHighest = sql.prepare('UPDATE meta SET value = ? WHERE key = ?')
  const maxId = sql.prepare('SELECT COALESCE(MAX(id), 0) FROM categories')
  const insert = sql.prepare('INSERT INTO categories (id, parent_id, name, image, is_show, sort) VALUES (@id, @parent_id, @name, @image, @is_show, @sort)')
  const update = sql.prepare('UPDATE categories SET parent_id = @parent_id, name = @name, image = @image, is_show = @is_show, sort = @sort WHERE id = @id')
  const moveGoods = sql.prepare('UPDATE goods SET cat_id1 = ? WHERE cat_id2 = ? AND cat_id1 <> ?')
  const hasChildren = sql.prepare('SELECT 1 FROM categories WHERE parent_id = ? LIMIT 1')
  const hasGoods = sql.prepare('SELECT 1 FROM goods WHERE cat_id2 = ? OR cat_id1 = ? LIMIT 1')
  const hasCoupons = sql.prepare('SELECT 1 FROM user_coupon_categories WHERE cat_id = ? LIMIT 1')
  const remove = sql.prepare('DELETE FROM categories WHERE id = ?')

  /** A category may sit only under a top one, never under itself: the tree has two levels. */
  const parentRefusal = async (parentId: number | null, id: number | null): Promise<CategoryRefusal | null> => {
    if (parentId === null) return null
    if (parentId === id) return 'own-parent'
    const parent = await lock.get(parentId)
    if (!parent) return 'no-parent'
    return parent.parent_id === null ? null : 'parent-not-top'
  }

  const nextId = async (): Promise<number> => {
    await offerHighest.run(HIGHEST_ID)
    const highest = Number(await lockHighest.value<string>(HIGHEST_ID))
    const id = Math.max(highest, (await maxId.value<number>()) ?? 0) + 1
    await setHighest.run(String(id), HIGHEST_ID)
    return id
  }

  return {
    async list(query: CategoryListQuery): Promise<{ rows: (ConsoleCategoryRow & { children: ConsoleCategoryRow[] })[]; total: number }> {
      const params = { ...query, q: containing(query.q) }
      const statements = query.parentId !== null ? (query.q ? subsNamed : subs) : query.q ? named : tops
      const [rows, total] = [await statements.rows.all(params), await statements.total(params)]
      // The top level is shown as a tree: each top category with every category under it.
      const children = statements === tops ? await childrenOfTops.all(params) : []
      return { rows: rows.map((row) => ({ ...row, children: children.filter((child) => child.parent_id === row.id) })), total }
    },
    byId: (id: number) => byId.get(id),
    /** Every category, each top one with its own, for the goods form's choice. */
    tree: () => tree.all(),

    create: (fields: CategoryFields) =>
      sql.transaction(async (): Promise<CategoryRefusal | { id: number }> => {
        const refusal = await parentRefusal(fields.parent_id, null)
        if (refusal) return refusal
        const id = await nextId()
        await insert.run({ ...fields, id })
        return { id }
      }),

    /**
     * Saves a category where it is: a top category stays one and a second-level one stays under a top one
     * (the phone's lists keep each id's level). A second-level one moved to another top one takes its goods along.
     */
    edit: (id: number, fields: CategoryFields) =>
      sql.transaction(async (): Promise<CategoryRefusal | 'done'> => {
        const row = await lock.get(id)
        if (!row) return 'not-found'
        if ((row.parent_id === null) !== (fields.parent_id === null)) return 'level-changed'
        const refusal = await parentRefusal(fields.parent_id, id)
        if (refusal) return refusal
        await update.run({ ...fields, id })
        if (fields.parent_id !== null && fields.parent_id !== row.parent_id) await moveGoods.run(fields.parent_id, id, fields.parent_id)
        return 'done'
      }),

    /** Removes a category nothing uses: no category under it, no goods filed under it, no coupon limited to it. */
    remove: (id: number) =>
      sql.transaction(async (): Promise<CategoryRefusal | 'done'> => {
        if (!(await lock.get(id))) return 'not-found'
        if (await hasChildren.value(id)) return 'has-children'
        if (await hasGoods.value(id, id)) return 'has-goods'
        if (await hasCoupons.value(id)) return 'has-coupons'
        await remove.run(id)
        return 'done'
      }),
  }
}

export type ConsoleCategoriesRepo = ReturnType<typeof consoleCategoriesRepo>
