import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { crossSiteCheck } from '../auth/cross-site'
import type { Services } from '../services'
import { accountRoutes } from './accounts'
import { categoryRoutes } from './categories'
import { bannerRoutes } from './banners'
import { consoleCouponRoutes } from './coupons'
import { consoleGroupBuyRoutes } from './groupbuy'
import { articleRoutes } from './articles'
import { bankRoutes } from './banks'
import { consoleCheck } from './guard'
import { goodsRoutes } from './goods'
import { consoleHandRoutes } from './hand'
import { logRoutes } from './log'
import { orderRoutes } from './orders'
import { pictureRoutes } from './pictures'
import { sessionRoutes } from './session'
import { shopRoutes } from './shops'
import { offlineStoreRoutes } from './offline-stores'
import { shopSettingRoutes } from './shop-settings'

/** Every route of the back office's API lives under this prefix. */
export const CONSOLE_API_PREFIX = '/console/api/'

const FAMILIES = [sessionRoutes, accountRoutes, logRoutes, consoleHandRoutes, pictureRoutes, orderRoutes, categoryRoutes, shopRoutes, goodsRoutes, bannerRoutes, consoleCouponRoutes, consoleGroupBuyRoutes, offlineStoreRoutes, articleRoutes, bankRoutes, shopSettingRoutes]

/**
 * The back office's API. Every request is checked when it arrives, before its body is read: where a state
 * change comes from, then the operator's session against the role the route names. A route that names no
 * role is refused at start, so none is left open by omission.
 */
export const consoleRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  app.decorateRequest('consoleAccount', null)
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(CONSOLE_API_PREFIX)) throw new Error(`${route.url}: console routes live under ${CONSOLE_API_PREFIX}`)
    if (!route.config?.consoleRole) throw new Error(`${route.url}: a console route names the role it needs (consoleRole)`)
  })
  const fromElsewhere = crossSiteCheck(services.origin)
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    // Answers are about this moment and this operator: no cache keeps them.
    reply.header('cache-control', 'no-store')
    fromElsewhere(request)
  })
  app.addHook('onRequest', consoleCheck(services.repos.console))
  for (const family of FAMILIES) await app.register(family, { services })
}
