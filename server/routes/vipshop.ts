import type { FastifyPluginAsync } from 'fastify'
import { noMoreRows, ok } from '../http/envelope'
import { inputOf } from '../http/input'
import { originOf } from '../http/origin'
import { pageOf } from '../http/paging'
import { optionalInt } from '../http/params'
import { goodsCard } from '../present/goods'
import type { Services } from '../services'

const PAGE_SIZE = 6
/** `type` 3 lists the goods paid with consumption coupons (kind 2). */
const COUPON_LIST = 3
const COUPON_GOODS = 2

export const vipshopRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { goods } = services.repos

  /** Goods of a category (a sub-category or a whole top-level one; empty for all), 6 a page, 201 past the end. */
  app.get('/api/vipshop/goodsbycategory', async (request) => {
    const input = inputOf(request)
    const categoryId = optionalInt(input, 'cat_id', null)
    const type = optionalInt(input, 'type', 0)
    const { offset, limit } = pageOf(input, 'p', PAGE_SIZE)
    const rows = goods.page({ categoryId, kind: type === COUPON_LIST ? COUPON_GOODS : null, offset, limit })
    if (rows.length === 0) return noMoreRows()
    const origin = originOf(request)
    return ok(rows.map((row) => goodsCard(row, origin)))
  })
}
