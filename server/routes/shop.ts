/*
 * Lists offline stores by distance, shows one store with its pictures, and opens an order for a
 * payment made there. The first two routes ask for no user, while ordering resolves one first.
 * Repository rows pass through presenters that also receive the server's origin. An unknown store
 * is a 404 in both the detail and the order route.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { envelopeOf, noMoreRows, ok, refuse } from '../http/envelope'
import { Param, paramsOf, UserId } from '../http/params'
import { NearbyStoreRecord, nearbyStore, StoreDetail, StoreOrder, storeDetail } from '../present/offline-stores'
import type { Services } from '../services'

/**
 * Also handed to Param.page, which derives the offset and limit the list query uses.
 */
const PAGE_SIZE = 10

/** The open stores nearest the position sent (GCJ-02), 10 a page, 201 past the end. */
export const StoreList = {
  querystring: Type.Object({ page: Param.page(PAGE_SIZE), longitude: Type.Optional(Param.degrees(180)), latitude: Type.Optional(Param.degrees(90)) }),
  response: { 200: envelopeOf(Type.Array(NearbyStoreRecord)) },
}

export const StoreDetails = {
  querystring: Type.Object({ shop_id: Param.int() }),
  response: { 200: envelopeOf(StoreDetail) },
}

/** An unpaid order for an amount paid at a store; the payment screen pays it under its `order_sn`. */
export const CreateStoreOrder = {
  querystring: Type.Object({ user_id: UserId, re_balance: Type.Optional(Param.amount({ otherwise: '金额不正确' })), shop_id: Param.int() }),
  response: { 200: envelopeOf(StoreOrder) },
}

export const shopRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { offlineStores } = services.repos

  app.get('/api/shop/shopList', { schema: StoreList }, async (request) => {
    const { page, longitude, latitude } = paramsOf(request, StoreList)
    const rows = await offlineStores.nearest({ longitude, latitude }, page.offset, page.limit)
    // An empty first page takes this path too, so having no open stores at all looks the same to
    // the client as paging past the end.
    if (rows.length === 0) return noMoreRows()
    const origin = services.origin()
    return ok(rows.map((row) => nearbyStore(row, origin)))
  })

  app.get('/api/shop/shopDetail', { schema: StoreDetails }, async (request) => {
    const id = paramsOf(request, StoreDetails).shop_id
    const row = await offlineStores.byId(id)
    // Checked before the pictures are fetched, so an unknown id costs a single query.
    if (!row) return refuse('门店不存在', 404)
    return ok(storeDetail(row, await offlineStores.pictures(id), services.origin()))
  })

  // A GET that writes: `changesState` in the route config marks it as such, because the method
  // alone would suggest a read.
  app.get('/api/shop/shop_order', { schema: CreateStoreOrder, config: { changesState: true } }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const { re_balance: cents, shop_id: shopId } = paramsOf(request, CreateStoreOrder)
    const orderSn = await offlineStores.createOrder(userId, shopId, cents)
    // There is no separate lookup of the store here: createOrder returns no serial number when it
    // cannot create the order, and that is answered as a missing store.
    if (!orderSn) return refuse('门店不存在', 404)
    return ok({ order_sn: orderSn }, '下单成功')
  })
}
