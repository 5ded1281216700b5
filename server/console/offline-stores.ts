/*
 * Serves the back office's offline stores: reading the list, its cities and one store, and
 * creating, editing, opening and closing them. A create or edit turns the form into one checked
 * StoreInput through storeInput before anything is written. All writes then go through
 * recordedChange, which ties the change to the signed-in account. Reads ask for the viewer role,
 * writes for staff.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import { containing } from '../repos/goods-search'
import type { StoreInput } from '../repos/offline-store-catalogue'
import type { Services } from '../services'
import { belowImages, degreesOf, filledText, keptBelowBase, pathsSent, picturePathOf, RowId, telephoneOf } from './content-fields'
import { CONSOLE_PAGE_SIZE, listOf, ListQuery, recordedChange } from './kit'
import { cleanRichText } from './rich-text'

/**
 * Bounds both the body schema and the count storeInput makes of the list it has read.
 */
const MAX_PICTURES = 9
/**
 * The wire form of is_open; the routes turn the row's value into 0 or 1 before answering.
 */
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])

const StoreRow = Type.Object({
  id: Type.Integer(),
  shop_name: Type.String(),
  /** Below images/, as every picture the back office speaks of. */
  logo: Type.String(),
  cate_name: Type.String(),
  city: Type.String(),
  address: Type.String(),
  link_mobile: Type.String(),
  is_open: Flag,
})

/**
 * `open` falls back to null, so 0 (closed stores) stays distinct from no filter at all.
 */
export const StoreList = {
  querystring: Type.Object({ ...ListQuery, city: Type.Optional(Param.text(32)), open: Param.intOr(null, { min: 0, max: 1 }) }),
  response: { 200: listOf(StoreRow) },
}

export const StoreCities = { response: { 200: envelopeOf(Type.Array(Type.String())) } }

export const OneStore = {
  ...RowId,
  response: {
    200: envelopeOf(Type.Object({
      ...StoreRow.properties,
      introduce: Type.String(),
      latitude: Type.Number(),
      longitude: Type.Number(),
      content: Type.String(),
      pictures: Type.Array(Type.String()),
    })),
  },
}

/**
 * Everything is optional here so that a missing required field reaches storeInput and is refused
 * in its own words. Pictures are kept out because they are read separately, by pathsSent.
 */
const StoreFields = Type.Object({
  shop_name: Type.Optional(Param.text(64)),
  logo: Type.Optional(Param.text(200)),
  cate_name: Type.Optional(Param.text(32)),
  introduce: Type.Optional(Param.text(100)),
  city: Type.Optional(Param.text(32)),
  address: Type.Optional(Param.text(200)),
  link_mobile: Type.Optional(Param.text(32)),
  latitude: Type.Optional(Param.text(32)),
  longitude: Type.Optional(Param.text(32)),
  content: Type.Optional(Param.text(100_000)),
})
/** The detail page's pictures, in order, as a JSON list. */
const StoreBody = Type.Object({ ...StoreFields.properties, pictures: Type.Optional(Type.Array(Type.String({ maxLength: 200 }), { maxItems: MAX_PICTURES })) })

export const CreateStore = { body: StoreBody, response: { 200: envelopeOf(Type.Object({ id: Type.Integer() })) } }
export const EditStore = { ...RowId, body: StoreBody, response: { 200: DONE } }
export const StoreMove = { ...RowId, response: { 200: DONE } }

const MISSING = '门店不存在'

/** A store form as sent, checked; pictures unchanged from `current` (the row's, as stored) stay as they are. */
function storeInput(request: FastifyRequest, current: { logo: string; pictures: string[] } = { logo: '', pictures: [] }): StoreInput {
  // Reads the text fields alone; the picture list comes from the raw body on the next line.
  const sent = paramsOf(request, { body: StoreFields })
  const pictures = pathsSent(request.body, 'pictures')
  // Nine pictures pass, ten are refused.
  if (pictures.length > MAX_PICTURES) return refuse(`门店图片最多${MAX_PICTURES}张`)
  // Fields are checked from top to bottom, so a form with several errors is answered with the
  // first. The stored logo and pictures go in as the accepted exceptions; on creation `current` is
  // empty, so no stored picture is exempt.
  return {
    shop_name: filledText(sent.shop_name, '请输入门店名称'),
    logo: picturePathOf(filledText(sent.logo, '请上传门店标志'), [current.logo]),
    cate_name: filledText(sent.cate_name, '请输入门店分类'),
    introduce: sent.introduce,
    city: filledText(sent.city, '请输入所在城市'),
    address: filledText(sent.address, '请输入门店地址'),
    link_mobile: telephoneOf(sent.link_mobile, '联系电话'),
    latitude: degreesOf(sent.latitude, 90, '纬度'),
    longitude: degreesOf(sent.longitude, 180, '经度'),
    content: cleanRichText(sent.content),
    pictures: pictures.map((path) => keptBelowBase(path, current.pictures)),
  }
}

/** The offline stores of the phone's directory: listed, added, changed, opened and closed. */
export const offlineStoreRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const stores = services.repos.offlineStoreCatalogue
  // Answers 404 for an unknown id, so callers go on with a row in hand.
  const storeOf = async (id: number) => (await stores.byId(id)) ?? refuse(MISSING, 404)

  app.get('/console/api/offline-stores', { schema: StoreList, config: { consoleRole: 'viewer' } }, async (request) => {
    const { page, q, city, open } = paramsOf(request, StoreList)
    // An empty search or city becomes null, meaning no filter. `open` must not go through `||`
    // like them: 0 is falsy and would be lost.
    const filters = { search: q ? containing(q) : null, city: city || null, open: open as 0 | 1 | null }
    const { rows, total } = await stores.list(filters, page.offset, CONSOLE_PAGE_SIZE)
    return ok({ rows: rows.map((row) => ({ ...row, is_open: row.is_open ? 1 : 0 } as const)), total })
  })

  // Fastify prefers a fixed segment to a parameter, so "cities" is not taken for an `:id`.
  app.get('/console/api/offline-stores/cities', { schema: StoreCities, config: { consoleRole: 'viewer' } }, async () => ok(await stores.cities()))

  app.get('/console/api/offline-stores/:id', { schema: OneStore, config: { consoleRole: 'viewer' } }, async (request) => {
    const id = Number(request.params.id)
    const row = await storeOf(id)
    // The pictures come from a query of their own and are rewritten by belowImages, while the rest
    // of the row is spread as read.
    return ok({ ...row, is_open: row.is_open ? 1 : 0, pictures: (await stores.pictures(id)).map(belowImages) } as const)
  })

  app.post('/console/api/offline-stores', { schema: CreateStore, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const input = storeInput(request)
    // The log's subject needs the new id, which exists only once the store is made. So `create`
    // hands the id to a callback that records it, and the recorded "change" merely returns that
    // id.
    const id = await stores.create(input, (made) => recordedChange(services, request, `门店 ${made}`, '新增', async () => made))
    return ok({ id }, '门店已新增')
  })

  app.post('/console/api/offline-stores/:id', { schema: EditStore, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
    const id = Number(request.params.id)
    const row = await storeOf(id)
    // The stored logo and pictures must be read before the form is checked, or pictures left
    // unchanged could not be recognised as the row's own.
    const input = storeInput(request, { logo: row.logo, pictures: await stores.pictures(id) })
    // When `update` gives false, nothing is recorded and the answer is the same 404 as for an
    // unknown id.
    if (!(await recordedChange(services, request, `门店 ${id}`, '修改', () => stores.update(id, input), (done) => done))) return refuse(MISSING, 404)
    return ok(null, '门店已保存')
  })

  // Registers two routes from one body: "close", for example, becomes `/:id/close`, calls
  // `setOpen(id, false)` and is logged as 关闭营业.
  for (const [move, open, result] of [['open', true, '开启营业'], ['close', false, '关闭营业']] as const) {
    app.post(`/console/api/offline-stores/:id/${move}`, { schema: StoreMove, config: { consoleRole: 'staff', changesState: true } }, async (request) => {
      const id = Number(request.params.id)
      // Called only for its 404; the row itself is not used.
      await storeOf(id)
      // A false from `setOpen` leaves the log untouched, yet the request still succeeds, so
      // repeating a move is no error for the operator.
      await recordedChange(services, request, `门店 ${id}`, result, () => stores.setOpen(id, open), (changed) => changed)
      return ok(null, open ? '门店已开启营业' : '门店已关闭营业')
    })
  }
}
