import type { FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { inputOf } from '../http/input'
import { requiredCents } from '../http/params'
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

export const groupBuyRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { groupBuy } = services.repos

  app.get('/api/Groupbuy/goods', async (request) => {
    const zone = zoneNamed(groupBuy.zones(), requiredCents(inputOf(request), 'type'))
    if (!zone) return refuse('拼团专区不存在', 404)
    return ok({ open_time: groupBuy.openTimes(zone.id) })
  })
}
