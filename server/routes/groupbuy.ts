import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { envelopeOf, ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { Param, requiredCents } from '../http/params'
import { ZoneTimes as OpenTimes, zoneTimes } from '../present/home'
import type { ZoneRow } from '../repos/groupbuy'
import type { Services } from '../services'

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
  querystring: Type.Object({ type: Param.cents }),
  response: { 200: envelopeOf(OpenTimes) },
}

export const groupBuyRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { groupBuy } = services.repos

  app.get('/api/Groupbuy/goods', { schema: ZoneTimes }, async (request) => {
    const zone = zoneNamed(groupBuy.zones(), requiredCents(inputOf(request), 'type'))
    if (!zone) return refuse('拼团专区不存在', 404)
    return ok(zoneTimes(groupBuy.openTimes(zone.id)))
  })
}
