/*
 * Registers the console routes for a category tree of two levels: listing, adding, changing and
 * removing. Forms are checked and converted by fieldsOf, then handed to the repository, which
 * answers with a success value or with a CategoryRefusal code. The rules that depend on other
 * rows, such as parents, children, goods and coupons, come back as those codes, and `refused`
 * turns them into words and a status through REFUSALS. Rows go out through `answer`, used alike
 * for top categories and their children.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { imageUrl } from '../http/origin'
import { Param, paramsOf } from '../http/params'
import type { CategoryFields, CategoryRefusal, ConsoleCategoryRow } from '../repos/console-categories'
import type { Services } from '../services'
import { IdParams, idOf, pictureOf, wholeNumber, within } from './catalogue-fields'
import { ListQuery, listOf, recordedChange } from './kit'

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])

/**
 * Kept as a plain object so that Category can spread it once for the top level and once for the
 * children, who carry no `children` of their own.
 */
const CategoryFieldsOut = {
  id: Type.Integer(),
  /** null: a top category. */
  parent_id: Type.Union([Type.Integer(), Type.Null()]),
  parent_name: Type.String(),
  name: Type.String(),
  /** The stored picture path ('' for none), as the form sends it back. */
  image: Type.String(),
  image_url: Type.String(),
  sort: Type.Integer(),
  is_show: Flag,
  /** Goods filed under it: a category holding any cannot be removed. */
  goods: Type.Integer(),
}
const Category = Type.Object({ ...CategoryFieldsOut, children: Type.Array(Type.Object(CategoryFieldsOut)) })

/** Top categories with theirs under each; the second-level ones of `parent_id`; or, with `q`, every category named so. */
export const CategoryList = {
  querystring: Type.Object({ ...ListQuery, parent_id: Param.intOr(null, { min: 1 }) }),
  response: { 200: listOf(Category) },
}

/**
 * The limits here are looser than the form's real rules: a name may be 64 long here but 20 in
 * fieldsOf, where the refusal can name the limit.
 */
const CategoryBody = Type.Object({
  name: Type.Optional(Param.text(64)),
  /** Empty for a top category. */
  parent_id: Param.intOr(null, { min: 1 }),
  image: Type.Optional(Param.text(200)),
  sort: Type.Optional(Param.text(12)),
  is_show: Param.intOr(1, { max: 1 }),
})
export const CreateCategory = { body: CategoryBody, response: { 200: envelopeOf(Type.Object({ id: Type.Integer() })) } }
/**
 * IdParams already wraps `params`, so it is spread. Unlike RowId elsewhere in the console, its
 * pattern lets "0" through, which then depends on the lookup to be refused.
 */
export const EditCategory = { ...IdParams, body: CategoryBody, response: { 200: DONE } }
export const RemoveCategory = { ...IdParams, response: { 200: DONE } }

const NAME_LENGTH = 20
const MAX_SORT = 999_999

/**
 * Typed by CategoryRefusal, so a code added to that type fails to compile until it has words here.
 * The optional number is the status; without it refuse uses its default.
 */
const REFUSALS: Record<CategoryRefusal, [string, number?]> = {
  'not-found': ['分类不存在', 404],
  'no-parent': ['上级分类不存在'],
  'parent-not-top': ['上级分类须为一级分类：分类只有两级'],
  'own-parent': ['分类不能放在自己下面'],
  'level-changed': ['一级分类和二级分类不能互相改换，请新建分类'],
  'has-children': ['该分类下还有二级分类，不能删除'],
  'has-goods': ['该分类下还有商品，不能删除；请先把商品改到其他分类'],
  'has-coupons': ['有优惠券限定在该分类使用，不能删除'],
}

/** The two-level category tree the phone's category screen and goods lists show. */
export const categoryRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const categories = services.repos.consoleCategories

  // `as const` keeps is_show typed as 0 or 1, as Flag requires, rather than as any number. An
  // empty image gives an empty image_url instead of an address built from nothing.
  const answer = (row: ConsoleCategoryRow) => ({
    id: row.id,
    parent_id: row.parent_id,
    parent_name: row.parent_name ?? '',
    name: row.name,
    image: row.image,
    image_url: row.image ? imageUrl(services.origin(), row.image) : '',
    sort: row.sort,
    is_show: row.is_show ? 1 : 0,
    goods: row.goods,
  } as const)

  /** The form's fields as kept; `kept` is the row's picture now, which may stay whatever it is. */
  const fieldsOf = (request: FastifyRequest, kept: string): CategoryFields => {
    // Edits are read with CreateCategory too: both schemas share CategoryBody, and the id is taken
    // from the path by idOf.
    const { name, parent_id, image, sort, is_show } = paramsOf(request, CreateCategory)
    // An empty image stays '' and skips pictureOf, so a category may have none. An empty sort
    // counts as 0; "1000000" has few enough digits for wholeNumber but exceeds MAX_SORT and is
    // refused.
    return {
      name: within(name || refuse('请输入分类名称'), NAME_LENGTH, `分类名称不能超过${NAME_LENGTH}个字`),
      parent_id,
      image: image && pictureOf(image, [kept], '分类图片'),
      sort: wholeNumber(sort || '0', MAX_SORT, `排序须为0到${MAX_SORT}的整数`),
      is_show,
    }
  }
  const refused = (outcome: CategoryRefusal) => refuse(...REFUSALS[outcome])

  app.get('/console/api/categories', { schema: CategoryList, config: { consoleRole: 'viewer' } }, async (request) => {
    const { page, q, parent_id: parentId } = paramsOf(request, CategoryList)
    const { rows, total } = await categories.list({ parentId, q: q ?? '', offset: page.offset, limit: page.limit })
    return ok({ rows: rows.map((row) => ({ ...answer(row), children: row.children.map(answer) })), total })
  })

  app.post('/console/api/categories', { schema: CreateCategory, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const fields = fieldsOf(request, '')
    // create gives an object on success and a code string on refusal, so `typeof` separates the
    // two both for recordedChange and for the answer.
    const outcome = await recordedChange(services, request, `分类「${fields.name}」`, '新增', () => categories.create(fields), (made) => typeof made === 'object')
    return typeof outcome === 'object' ? ok(outcome, '分类已新增') : refused(outcome)
  })

  app.post('/console/api/categories/:id', { schema: EditCategory, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = idOf(request)
    // The row is needed for its present picture, which the form may send back even if it was not
    // uploaded here.
    const row = (await categories.byId(id)) ?? refused('not-found')
    const fields = fieldsOf(request, row.image)
    // edit can still refuse after the lookup, so its outcome is checked again; only 'done' counts
    // as a change.
    const outcome = await recordedChange(services, request, `分类 ${id}`, '修改', () => categories.edit(id, fields), (made) => made === 'done')
    return outcome === 'done' ? ok(null, '分类已保存') : refused(outcome)
  })

  app.post('/console/api/categories/:id/remove', { schema: RemoveCategory, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = idOf(request)
    // No lookup comes first: remove itself reports a missing category or one still in use.
    const outcome = await recordedChange(services, request, `分类 ${id}`, '删除', () => categories.remove(id), (made) => made === 'done')
    return outcome === 'done' ? ok(null, '分类已删除') : refused(outcome)
  })
}
