import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope'
import { inputOf } from '../http/input'
import { imageUrl, originOf } from '../http/origin'
import { optionalInt } from '../http/params'
import type { CategoryRow } from '../repos/categories'
import type { Services } from '../services'

/** `type` 1 asks for the consumption-coupon mall's tree: only categories holding goods paid with coupons. */
const COUPON_TREE = 1
const COUPON_GOODS = 2

export const categoryRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { categories } = services.repos

  app.get('/api/category/lists', async (request) => {
    const type = optionalInt(inputOf(request), 'type', 0)
    const origin = originOf(request)
    const rows = categories.all()
    const onlySubs = type === COUPON_TREE ? categories.subIdsWithKind(COUPON_GOODS) : null

    const node = (row: CategoryRow) => ({
      id: row.id,
      name: { id: row.id, name: row.name, is_show: row.is_show, image_link: imageUrl(origin, row.image) },
    })
    const tree = rows
      .filter((row) => row.parent_id === null)
      .map((top) => ({
        ...node(top),
        son: rows
          .filter((row) => row.parent_id === top.id && (!onlySubs || onlySubs.has(row.id)))
          .map((sub) => ({ ...node(sub), son: [] })),
      }))
      .filter((top) => !onlySubs || top.son.length > 0)
    return ok(tree)
  })
}
