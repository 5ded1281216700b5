import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { envelopeOf, noMoreRows, ok, refuse } from '../http/envelope'
import type { Input } from '../http/input'
import { inputOf } from '../http/input'
import { pageOf } from '../http/paging'
import { amountParam, malformedMessage, missingMessage, optionalText, Param, requiredInt } from '../http/params'
import { NearbyStoreRecord, nearbyStore, StoreDetail, StoreOrder, storeDetail } from '../present/offline-stores'
import type { Services } from '../services'

const PAGE_SIZE = 10
const DEGREES = Type.String({ pattern: '^\\s*(-?\\d{1,3}(\\.\\d{1,15})?)?\\s*$' })
const WRONG_AMOUNT = '金额不正确'

/** A coordinate in decimal degrees within ±`limit`. */
function degrees(input: Input, name: 'latitude' | 'longitude', limit: number): number {
  const text = optionalText(input, name, 32)
  if (text === '') return refuse(missingMessage(name))
  const value = Number(text)
  if (!Number.isFinite(value) || Math.abs(value) > limit) return refuse(malformedMessage(name))
  return value
}

/** The amount typed at the counter, in cents, by the one amount rule. */
function amountCents(input: Input): number {
  const cents = amountParam(input, 're_balance')
  return typeof cents === 'number' ? cents : refuse(WRONG_AMOUNT)
}

/** The open stores nearest the position sent (GCJ-02), 10 a page, 201 past the end. */
export const StoreList = {
  querystring: Type.Object({ page: Type.Optional(Param.int), longitude: Type.Optional(DEGREES), latitude: Type.Optional(DEGREES) }),
  response: { 200: envelopeOf(Type.Array(NearbyStoreRecord)) },
}

export const StoreDetails = {
  querystring: Type.Object({ shop_id: Param.int }),
  response: { 200: envelopeOf(StoreDetail) },
}

/** An unpaid order for an amount paid at a store; the payment screen pays it under its `order_sn`. */
export const CreateStoreOrder = {
  querystring: Type.Object({ user_id: Type.Optional(Param.int), re_balance: Type.Optional(Param.text(20)), shop_id: Param.int }),
  response: { 200: envelopeOf(StoreOrder) },
}

export const shopRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { offlineStores } = services.repos

  app.get('/api/shop/shopList', { schema: StoreList }, async (request) => {
    const input = inputOf(request)
    const { offset, limit } = pageOf(input, 'page', PAGE_SIZE)
    const from = { longitude: degrees(input, 'longitude', 180), latitude: degrees(input, 'latitude', 90) }
    const rows = offlineStores.nearest(from, offset, limit)
    if (rows.length === 0) return noMoreRows()
    const origin = services.origin()
    return ok(rows.map((row) => nearbyStore(row, origin)))
  })

  app.get('/api/shop/shopDetail', { schema: StoreDetails }, async (request) => {
    const id = requiredInt(inputOf(request), 'shop_id')
    const row = offlineStores.byId(id)
    if (!row) return refuse('门店不存在', 404)
    return ok(storeDetail(row, offlineStores.pictures(id), services.origin()))
  })

  app.get('/api/shop/shop_order', { schema: CreateStoreOrder, config: { changesState: true } }, async (request) => {
    const input = inputOf(request)
    const userId = requireUser(request, 'user_id')
    const cents = amountCents(input)
    const orderSn = offlineStores.createOrder(userId, requiredInt(input, 'shop_id'), cents)
    if (!orderSn) return refuse('门店不存在', 404)
    return ok({ order_sn: orderSn }, '下单成功')
  })
}
