/*
 * Serves the back office's group buying: price zones, daily time slots that each show some zones,
 * and which goods of those zones appear in a slot. A write reads its form into `ZoneFields` or
 * `SlotFields`, runs the catalogue call inside `recordedChange`, and looks a refusal code up in
 * one of three message tables. The catalogue judges the rules that span rows, such as a taken
 * price or a goods left with no slot; the code here checks only the form itself. Reads need the
 * viewer role, writes the staff role.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { DONE, envelopeOf, ok, refuse } from '../http/envelope'
import { imageUrl } from '../http/origin'
import { Param, paramsOf, type ParamsOf } from '../http/params'
import { formatCents } from '../money'
import type { ConsoleSlotRow, ConsoleZoneRow, ShownRefusal, SlotFields, SlotRefusal, ZoneFields, ZoneRefusal } from '../repos/groupbuy-catalogue'
import type { Services } from '../services'
import { keptPicture, ListQuery, listOf, recordedChange, RowId, rowIdOf, upTo } from './kit'

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)])
const Created = { 200: envelopeOf(Type.Object({ id: Type.Integer() })) }

/**
 * `picture` is the stored path and `picture_url` the address made from it.
 */
const ZoneRow = Type.Object({
  id: Type.Integer(),
  /** Yuan, "9.90": the price of every goods of the zone, and its key on the phone. */
  price: Type.String(),
  title: Type.String(),
  picture: Type.String(),
  picture_url: Type.String(),
  sort: Type.Integer(),
  /** Goods of the zone, on sale or not. */
  goods: Type.Integer(),
})
export const ZoneList = { querystring: Type.Object(ListQuery), response: { 200: listOf(ZoneRow) } }
export const OneZone = { params: RowId, response: { 200: envelopeOf(ZoneRow) } }
/**
 * An edit sends the whole form, not only what differs: a `sort` left out is passed on as 0, not as
 * the zone's present one.
 */
const ZoneBody = Type.Object({
  price: Type.Optional(Param.price('专区价格')),
  title: Type.Optional(Param.text()),
  picture: Type.Optional(Param.text()),
  sort: Param.intOr(0, { max: 9999 }),
})
export const CreateZone = { body: ZoneBody, response: Created }
export const EditZone = { params: RowId, body: ZoneBody, response: { 200: DONE } }
export const RemoveZone = { params: RowId, response: { 200: DONE } }

const SlotRow = Type.Object({
  id: Type.Integer(),
  /** "10:00": the slot's key on the phone, and when it opens each day. */
  time_key: Type.String(),
  label: Type.String(),
  sort: Type.Integer(),
  zones: Type.Array(Type.Object({ id: Type.Integer(), price: Type.String(), title: Type.String() })),
})
/**
 * Takes no paging: the route sends all the slots the catalogue gives, and `total` is simply their
 * number.
 */
export const SlotList = { response: { 200: listOf(SlotRow) } }
export const OneSlot = { params: RowId, response: { 200: envelopeOf(SlotRow) } }
/**
 * The time is checked more closely in `slotFields`; here it only has to be short.
 */
const SlotBody = Type.Object({
  time_key: Type.Optional(Param.text(10)),
  label: Type.Optional(Param.text()),
  sort: Param.intOr(0, { max: 9999 }),
  /** Zone ids, "1,2"; none: the slot shows no zone. */
  zone_ids: Param.intListOr(100),
})
export const CreateSlot = { body: SlotBody, response: Created }
export const EditSlot = { params: RowId, body: SlotBody, response: { 200: DONE } }
export const RemoveSlot = { params: RowId, response: { 200: DONE } }

export const SlotGoods = {
  params: RowId,
  querystring: Type.Object(ListQuery),
  response: {
    200: listOf(Type.Object({
      goods_id: Type.Integer(),
      goods_name: Type.String(),
      picture: Type.String(),
      picture_url: Type.String(),
      on_sale: Flag,
      zone_id: Type.Integer(),
      price: Type.String(),
      /** 1: shown in chosen slots only; 0: in every slot of its zone. */
      limited: Flag,
      /** 1: the phone shows it in this slot. */
      shown: Flag,
    })),
  },
}
export const ShowGoods = {
  params: RowId,
  body: Type.Object({ goods_id: Param.int({ min: 1 }), shown: Param.choice([0, 1]) }),
  response: { 200: DONE },
}

/**
 * The has-goods text speaks of changing the price, so it suits an edit only; the removal route
 * answers that code with words of its own.
 */
const ZONE_REFUSALS: Record<ZoneRefusal, [string, number?]> = {
  'not-found': ['专区不存在', 404],
  'price-taken': ['已有该价格的专区'],
  'has-goods': ['专区内还有商品，不能修改价格'],
}
/**
 * Likewise the stranded-goods text is worded for an edit that takes a zone out of the slot, and
 * removing a slot has its own.
 */
const SLOT_REFUSALS: Record<SlotRefusal, [string, number?]> = {
  'not-found': ['场次不存在', 404],
  'time-taken': ['已有该时间的场次'],
  'unknown-zone': ['所选专区不存在'],
  'stranded-goods': ['有商品只在本场次的该专区显示，请先在场次商品中为它们选好其他场次'],
}
/**
 * `setShown` can also answer 'unchanged', which has no entry because the route treats it as
 * success.
 */
const SHOWN_REFUSALS: Record<ShownRefusal, [string, number?]> = {
  'not-found': ['场次不存在', 404],
  'not-in-slot': ['本场次的专区没有这件拼团商品', 404],
  'last-slot': ['商品至少要在一个场次显示；不再出售请下架商品'],
}

/**
 * Both parts need two digits: "09:30" and "23:59" pass, "9:30" and "24:00" don't. As the text
 * itself is the slot's key, this leaves one spelling for each time.
 */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/

/**
 * `current` is the picture the zone has now, or null for a new zone; `keptPicture` gets it beside
 * the path that was sent.
 */
function zoneFields(sent: ParamsOf<typeof CreateZone>, current: string | null): ZoneFields {
  // The price is already in whole cents here, and the schema's price reading lets 0 through, so it
  // is stopped at this point.
  if (sent.price === 0) return refuse('专区价格须大于0')
  // `||` catches a title that comes out empty.
  const title = upTo(sent.title, 20, '专区名称') || refuse('请输入专区名称')
  return { price_cents: sent.price, title, image: keptPicture(sent.picture, current, '专区图片'), sort: sent.sort }
}

function slotFields(sent: ParamsOf<typeof CreateSlot>): SlotFields {
  if (!TIME_OF_DAY.test(sent.time_key)) return refuse('场次时间须为 HH:MM 形式，如 10:00')
  // A slot with no name takes its time as its name: "10:00" with an empty label is shown as
  // "10:00". No zone ids becomes an empty list, a slot that shows no zone.
  return { time_key: sent.time_key, label: upTo(sent.label, 20, '场次名称') || sent.time_key, sort: sent.sort, zone_ids: sent.zone_ids ?? [] }
}

/**
 * Group buying's price zones and time slots, and which slots show each group-buy goods: the hall, the
 * home screen's zone strip and the zone lists on the phone follow each change at once.
 */
export const consoleGroupBuyRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { groupBuyCatalogue: catalogue } = services.repos
  // `as const` keeps the role a literal; widened to `string` it would not fit the route config's
  // `consoleRole`.
  const staff = { consoleRole: 'staff', changesState: true } as const
  const viewer = { consoleRole: 'viewer' } as const

  const zoneRow = (zone: ConsoleZoneRow) => ({
    id: zone.id, price: formatCents(zone.price_cents), title: zone.title, picture: zone.image,
    picture_url: imageUrl(services.origin(), zone.image), sort: zone.sort, goods: zone.goods,
  })
  /** The slots as the list shows them, each with its zones' prices and names. */
  const slotRows = async (slots: ConsoleSlotRow[]) => {
    // One query serves all the slots, instead of one for each zone of each slot. It asks for at
    // most 1000 zones, and an id not among them finds nothing in the map.
    const zones = new Map((await catalogue.zones({ q: '', offset: 0, limit: 1000 })).rows.map((zone) => [zone.id, zone]))
    return slots.map((slot) => ({
      id: slot.id, time_key: slot.time_key, label: slot.label, sort: slot.sort,
      zones: slot.zone_ids.flatMap((id) => {
        const zone = zones.get(id)
        // An unknown id adds no entry rather than an empty one: with ids [1, 9] and only zone 1
        // found, the slot lists just zone 1. The order of `zone_ids` is kept.
        return zone ? [{ id, price: formatCents(zone.price_cents), title: zone.title }] : []
      }),
    }))
  }
  // Both look-ups answer an unknown id with their table's 404, so callers can use the result
  // without a check.
  const zoneAt = async (id: number) => (await catalogue.zoneById(id)) ?? refuse(...ZONE_REFUSALS['not-found'])
  const slotAt = async (id: number) => (await catalogue.slotById(id)) ?? refuse(...SLOT_REFUSALS['not-found'])

  app.get('/console/api/groupbuy/zones', { schema: ZoneList, config: viewer }, async (request) => {
    const { page, q } = paramsOf(request, ZoneList)
    const { rows, total } = await catalogue.zones({ q: q ?? '', offset: page.offset, limit: page.limit })
    return ok({ rows: rows.map(zoneRow), total })
  })

  app.get('/console/api/groupbuy/zones/:id', { schema: OneZone, config: viewer }, async (request) => ok(zoneRow(await zoneAt(rowIdOf(request)))))

  app.post('/console/api/groupbuy/zones', { schema: CreateZone, config: staff }, async (request) => {
    const fields = zoneFields(paramsOf(request, CreateZone), null)
    // The catalogue answers the new id as a number or a refusal code as text, so `typeof` is the
    // test of success here and on the next line.
    const id = await recordedChange(services, request, `拼团专区「${fields.title}」`, '新增', () => catalogue.createZone(fields), (made) => typeof made === 'number')
    if (typeof id !== 'number') return refuse(...ZONE_REFUSALS[id])
    return ok({ id }, '专区已添加')
  })

  app.post('/console/api/groupbuy/zones/:id', { schema: EditZone, config: staff }, async (request) => {
    const id = rowIdOf(request)
    // The zone is fetched for its present picture, and an unknown id ends here. Arguments run left
    // to right: a form `paramsOf` refuses is reported before the 404, an empty title or a zero
    // price after it.
    const fields = zoneFields(paramsOf(request, EditZone), (await zoneAt(id)).image)
    const result = await recordedChange(services, request, `拼团专区 ${id}`, '修改', () => catalogue.updateZone(id, fields), (made) => made === 'done')
    if (result !== 'done') return refuse(...ZONE_REFUSALS[result])
    return ok(null, '专区已保存')
  })

  app.post('/console/api/groupbuy/zones/:id/remove', { schema: RemoveZone, config: staff }, async (request) => {
    const id = rowIdOf(request)
    const result = await recordedChange(services, request, `拼团专区 ${id}`, '删除', () => catalogue.removeZone(id), (made) => made === 'done')
    // Answered before the table is consulted, whose text for this code is about prices.
    if (result === 'has-goods') return refuse('专区内还有商品，不能删除')
    if (result !== 'done') return refuse(...ZONE_REFUSALS[result])
    return ok(null, '专区已删除')
  })

  app.get('/console/api/groupbuy/slots', { schema: SlotList, config: viewer }, async () => {
    const slots = await catalogue.slots()
    return ok({ rows: await slotRows(slots), total: slots.length })
  })

  // `slotRows` gives one row for each slot passed, so the first is always there.
  app.get('/console/api/groupbuy/slots/:id', { schema: OneSlot, config: viewer }, async (request) => ok((await slotRows([await slotAt(rowIdOf(request))]))[0]!))

  app.post('/console/api/groupbuy/slots', { schema: CreateSlot, config: staff }, async (request) => {
    const fields = slotFields(paramsOf(request, CreateSlot))
    const id = await recordedChange(services, request, `拼团场次「${fields.label}」`, '新增', () => catalogue.createSlot(fields), (made) => typeof made === 'number')
    if (typeof id !== 'number') return refuse(...SLOT_REFUSALS[id])
    return ok({ id }, '场次已添加')
  })

  app.post('/console/api/groupbuy/slots/:id', { schema: EditSlot, config: staff }, async (request) => {
    const id = rowIdOf(request)
    // Unlike a zone's edit, nothing of the stored slot is needed to read the form, so it isn't
    // fetched; an unknown id comes back from `updateSlot` as 'not-found'.
    const fields = slotFields(paramsOf(request, EditSlot))
    const result = await recordedChange(services, request, `拼团场次 ${id}`, '修改', () => catalogue.updateSlot(id, fields), (made) => made === 'done')
    if (result !== 'done') return refuse(...SLOT_REFUSALS[result])
    return ok(null, '场次已保存')
  })

  app.post('/console/api/groupbuy/slots/:id/remove', { schema: RemoveSlot, config: staff }, async (request) => {
    const id = rowIdOf(request)
    const result = await recordedChange(services, request, `拼团场次 ${id}`, '删除', () => catalogue.removeSlot(id), (made) => made === 'done')
    // Here the whole slot would go, not one of its zones, hence the different wording.
    if (result === 'stranded-goods') return refuse('有商品只在本场次显示，请先在场次商品中为它们选好其他场次')
    if (result !== 'done') return refuse(...SLOT_REFUSALS[result])
    return ok(null, '场次已删除')
  })

  app.get('/console/api/groupbuy/slots/:id/goods', { schema: SlotGoods, config: viewer }, async (request) => {
    // Looked up first so that an unknown slot is a 404 and not mistaken for one without goods.
    const slot = (await slotAt(rowIdOf(request))).id
    const { page, q } = paramsOf(request, SlotGoods)
    const { rows, total } = await catalogue.slotGoods({ slot, q: q ?? '', offset: page.offset, limit: page.limit })
    const origin = services.origin()
    // The flags are compared with 1 and written as literals to fit `Flag`; any other value is sent
    // as 0.
    return ok({
      rows: rows.map((goods) => ({
        goods_id: goods.goods_id, goods_name: goods.goods_name, picture: goods.original_img, picture_url: imageUrl(origin, goods.original_img),
        on_sale: goods.is_on_sale === 1 ? 1 as const : 0 as const, zone_id: goods.zone_id, price: formatCents(goods.price_cents),
        limited: goods.limited === 1 ? 1 as const : 0 as const, shown: goods.shown === 1 ? 1 as const : 0 as const,
      })),
      total,
    })
  })

  app.post('/console/api/groupbuy/slots/:id/goods', { schema: ShowGoods, config: staff }, async (request) => {
    const slot = rowIdOf(request)
    const { goods_id: goodsId, shown } = paramsOf(request, ShowGoods)
    // Only 'done' counts as a change made. Showing a goods that is already shown gives
    // 'unchanged', which isn't one.
    const result = await recordedChange(services, request, `拼团场次 ${slot} 商品 ${goodsId}`, shown ? '显示' : '不显示',
      () => catalogue.setShown(slot, goodsId, shown === 1), (made) => made === 'done')
    // Asking twice for the same state is no error: the second request gets 'unchanged' and the
    // same reply as the first. What is left are the codes the table covers, such as hiding a goods
    // from its last slot.
    if (result !== 'done' && result !== 'unchanged') return refuse(...SHOWN_REFUSALS[result])
    return ok(null, shown ? '已在本场次显示' : '已不在本场次显示')
  })
}
