import type { FastifyPluginAsync } from 'fastify'
import type { Services } from '../../services'
import { alipaySandboxRoutes } from './alipay'
import { mapRoutes } from './map'
import { tipsRoutes } from './tips'
import { wechatSandboxRoutes } from './wechat'

/** Every development-only route lives under this prefix. */
export const DEV_PREFIX = '/dev/'

/**
 * What stands in for the outside world in development: the Alipay and WeChat sandboxes, the map and tips
 * stand-ins (the tracking stand-in answers through the tracking route). Production registers none of it,
 * so every path under /dev/ answers 404 there.
 */
export const devRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  if (services.settings.production) return
  for (const family of [tipsRoutes, mapRoutes]) {
    await app.register(family, { services })
  }
  // A sandbox stands aside once its real service is configured: it must settle nothing and sign nobody in.
  if (services.settings.alipay.mode === 'sandbox') await app.register(alipaySandboxRoutes, { services })
  if (services.settings.wechat.mode === 'sandbox') await app.register(wechatSandboxRoutes, { services })
}
