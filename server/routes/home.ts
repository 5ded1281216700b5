/*
 * Serves the home screen's banners and group-buy price zones. Each handler reads its rows from a
 * repository and hands them to a presenter with the server's origin; banners also get a colour
 * worked out from their image and stored background colour.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { envelopeOf, ok } from '../http/envelope'
import { Param, paramsOf } from '../http/params'
import { bannerColours } from '../media/banner-colors'
import { Banner, banner, Zone, zone } from '../present/home'
import type { Services } from '../services'

/** The banners of one position: `pid` 1 home, 2 group-buy hall, 10 local specialities hall. */
export const Banners = {
  querystring: Type.Object({ pid: Param.int() }),
  response: { 200: envelopeOf(Type.Array(Banner)) },
}

/** The group-buy price zones of the home screen. */
export const Zones = {
  response: { 200: envelopeOf(Type.Array(Zone)) },
}

export const homeRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { banners, groupBuy } = services.repos
  // Built once at registration, so all banner requests share it.
  const colours = bannerColours(services.imagesDir)

  app.get('/api/index/banner', { schema: Banners }, async (request) => {
    const rows = await banners.byPid(paramsOf(request, Banners).pid)
    const origin = services.origin()
    // Colours are looked up side by side, and Promise.all keeps the order of the rows.
    return ok(await Promise.all(rows.map(async (row) => banner(row, await colours.colourOf(row.image, row.bgcolor), origin))))
  })

  app.get('/api/index/getMoney', { schema: Zones }, async () => {
    const origin = services.origin()
    return ok((await groupBuy.zones()).map((row) => zone(row, origin)))
  })
}
