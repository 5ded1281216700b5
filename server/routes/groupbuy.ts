import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { envelopeOf, noMoreRows, ok, refuse } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import { GoodsCard, goodsCard } from '../present/goods'
import { GroupBuyDay, groupBuyDay } from '../present/groupbuy'
import { ZoneTimes as OpenTimes, zoneTimes } from '../present/home'
import type { ZoneRow } from '../repos/groupbuy'
import type { Services } from '../services'

/** Goods of a slot in the hall, 10 a page; goods of one zone, 6 a page. */
const SLOT_PAGE = 10
const ZONE_PAGE = 6

/**
 * A zone is named by its price: exactly ("9.90", "9.9", "19") or, as the home screen does, by the whole
 * yuan before the decimal point ("9" for 9.90).
 */
function zoneNamed(zones: ZoneRow[], cents: number): ZoneRow | undefined {
  return (
    zones.find((zone) => zone.price_cents === cents) ??
    (cents % 100 === 0 ? zones.find((zone) => Math.floor(zone.price_cents / 100) === cents / 100) : undefined)
  )
}

/** The opening times of a zone's group-buy slots. */
export const ZoneTimes = {
  querystring: Type.Object({ type: Param.amount() }),
  response: { 200: envelopeOf(OpenTimes) },
}

export const GroupBuyTimes = {
  response: { 200: envelopeOf(GroupBuyDay) },
}

/** `opentime` is a slot's `time`. */
export const SlotGoods = {
  querystring: Type.Object({ opentime: Param.text(20), page: Param.publicPage(SLOT_PAGE) }),
  response: { 200: envelopeOf(Type.Array(GoodsCard)) },
}

/** `type` is a zone's price. */
export const ZoneGoods = {
  querystring: Type.Object({ type: Param.amount(), page: Param.publicPage(ZONE_PAGE) }),
  response: { 200: envelopeOf(Type.Array(GoodsCard)) },
}

export const groupBuyRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { groupBuy } = services.repos

  app.get('/api/Groupbuy/goods', { schema: ZoneTimes }, async (request) => {
    const zone = zoneNamed(await groupBuy.zones(), paramsOf(request, ZoneTimes).type)
    if (!zone) return refuse('拼团专区不存在', 404)
    return ok(zoneTimes(await groupBuy.openTimes(zone.id)))
  })

  app.get('/api/Groupbuy/getTime', { schema: GroupBuyTimes }, async () => ok(groupBuyDay(await groupBuy.slots(), new Date())))

  app.get('/api/Groupbuy/getGoodsList', { schema: SlotGoods }, async (request) => {
    const { opentime, page } = paramsOf(request, SlotGoods)
    const slot = await groupBuy.slotByKey(opentime)
    if (!slot) return refuse('拼团场次不存在', 404)
    const rows = await groupBuy.slotGoods(slot.id, page.offset, page.limit)
    if (rows.length === 0) return noMoreRows()
    const origin = services.origin()
    return ok(rows.map((row) => goodsCard(row, origin)))
  })

  app.get('/api/Groupbuy/goods_list', { schema: ZoneGoods }, async (request) => {
    const { type, page } = paramsOf(request, ZoneGoods)
    const zone = zoneNamed(await groupBuy.zones(), type)
    // A price no zone has (an old link, a zone closed since) is a zone without goods: the list just ends.
    if (!zone) return noMoreRows()
    const rows = await groupBuy.zoneGoods(zone.id, page.offset, page.limit)
    if (rows.length === 0) return noMoreRows()
    const origin = services.origin()
    return ok(rows.map((row) => goodsCard(row, origin)))
  })
}
