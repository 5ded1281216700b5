import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../http/envelope'
import { inputOf } from '../http/input'
import { imageUrl, originOf } from '../http/origin'
import { requiredInt } from '../http/params'
import { bannerColours } from '../media/banner-colors'
import { formatCents } from '../money'
import type { Services } from '../services'

export const homeRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { banners, groupBuy } = services.repos
  const colours = bannerColours(services.imagesDir)

  app.get('/api/index/banner', async (request) => {
    const pid = requiredInt(inputOf(request), 'pid')
    const origin = originOf(request)
    const rows = banners.byPid(pid)
    return ok(
      await Promise.all(
        rows.map(async (row) => ({
          id: row.id,
          title: row.title,
          ad_code_link: imageUrl(origin, row.image),
          ad_link: row.link,
          bgcolor: await colours.colourOf(row.image, row.bgcolor),
        })),
      ),
    )
  })

  app.get('/api/index/getMoney', async (request) => {
    const origin = originOf(request)
    return ok(
      groupBuy.zones().map((zone) => ({
        id: zone.id,
        money: formatCents(zone.price_cents),
        title: zone.title,
        image_link: imageUrl(origin, zone.image),
      })),
    )
  })
}
