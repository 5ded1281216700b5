import { client, done, type Answer } from './client'
import { flag, int, pageOf, rowsOf, text, type Page } from './read'

export interface Category {
  id: number
  /** null: a top category. */
  parentId: number | null
  parentName: string
  name: string
  /** The stored picture path, '' for none. */
  image: string
  sort: number
  shown: boolean
  /** Goods filed under it: one holding any cannot be removed. */
  goods: number
  /** The categories under a top one, when the list is the tree. */
  children: Category[]
}

export interface CategoryForm {
  parentId: number | null
  name: string
  image: string
  sort: number
  shown: boolean
}

export interface CategoryQuery {
  page: number
  q: string
}

function category(fields: Record<string, unknown>): Category | null {
  const id = int(fields.id)
  if (id === null) return null
  return {
    id,
    parentId: int(fields.parent_id),
    parentName: text(fields.parent_name),
    name: text(fields.name),
    image: text(fields.image),
    sort: int(fields.sort) ?? 0,
    shown: flag(fields.is_show),
    goods: int(fields.goods) ?? 0,
    children: rowsOf(fields.children, category),
  }
}

const body = (form: CategoryForm) => ({ parent_id: form.parentId ?? '', name: form.name, image: form.image, sort: form.sort, is_show: form.shown ? 1 : 0 })

/** The top categories with theirs under each, or with a search every category named so. */
export function listCategories(query: CategoryQuery): Promise<Answer<Page<Category>>> {
  return client.get('categories', (data) => pageOf(data, category), { page: query.page, ...(query.q ? { q: query.q } : {}) })
}

export function addCategory(form: CategoryForm): Promise<Answer<true>> {
  return client.post('categories', done, body(form))
}

export function saveCategory(id: number, form: CategoryForm): Promise<Answer<true>> {
  return client.post(`categories/${id}`, done, body(form))
}

export function removeCategory(id: number): Promise<Answer<true>> {
  return client.post(`categories/${id}/remove`, done)
}
