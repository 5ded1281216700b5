import { Type, type Static } from 'typebox'
import { imageUrl } from '../http/origin'
import type { CategoryRow } from '../repos/categories'

const CategoryName = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  is_show: Type.Integer(),
  image_link: Type.String(),
})

/** A node of the two-level tree; a sub-category's `son` is always empty. */
export const SubCategoryNode = Type.Object({
  id: Type.Integer(),
  name: CategoryName,
  son: Type.Array(Type.Unknown(), { maxItems: 0 }),
})
export const CategoryNode = Type.Object({
  id: Type.Integer(),
  name: CategoryName,
  son: Type.Array(SubCategoryNode),
})
export type CategoryNode = Static<typeof CategoryNode>

function nameOf(row: CategoryRow, origin: string): Static<typeof CategoryName> {
  return { id: row.id, name: row.name, is_show: row.is_show, image_link: imageUrl(origin, row.image) }
}

/** Top-level categories with their sub-categories; with `onlySubs`, only those sub-categories and the tops holding one. */
export function categoryTree(rows: CategoryRow[], onlySubs: Set<number> | null, origin: string): CategoryNode[] {
  return rows
    .filter((row) => row.parent_id === null)
    .map((top) => ({
      id: top.id,
      name: nameOf(top, origin),
      son: rows
        .filter((row) => row.parent_id === top.id && (!onlySubs || onlySubs.has(row.id)))
        .map((sub) => ({ id: sub.id, name: nameOf(sub, origin), son: [] })),
    }))
    .filter((top) => !onlySubs || top.son.length > 0)
}
