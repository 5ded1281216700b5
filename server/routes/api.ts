import type { FastifyPluginAsync, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { crossSiteCheck } from '../auth/cross-site'
import { identityCheck } from '../auth/identity'
import type { Services } from '../services'
import { accountRoutes } from './account'
import { addressRoutes } from './address'
import { alipayRoutes } from './alipay'
import { areaRoutes } from './area'
import { articleRoutes } from './article'
import { cartRoutes } from './cart'
import { categoryRoutes } from './category'
import { checkoutRoutes } from './checkout'
import { collectionRoutes } from './collection'
import { couponRoutes } from './coupon'
import { devRoutes } from './dev'
import { goodsRoutes } from './goods'
import { groupBuyRoutes } from './groupbuy'
import { homeRoutes } from './home'
import { operatorRoutes } from './operator'
import { orderRoutes } from './order'
import { profileRoutes } from './profile'
import { promotionRoutes } from './promotion'
import { rechargeRoutes } from './recharge'
import { searchRoutes } from './search'
import { shopRoutes } from './shop'
import { storeRoutes } from './store'
import { trackingRoutes } from './tracking'
import { userRoutes } from './user'
import { vipshopRoutes } from './vipshop'
import { wechatRoutes } from './wechat'

const FAMILIES = [
  homeRoutes,
  articleRoutes,
  goodsRoutes,
  categoryRoutes,
  vipshopRoutes,
  storeRoutes,
  searchRoutes,
  groupBuyRoutes,
  shopRoutes,
  collectionRoutes,
  cartRoutes,
  userRoutes,
  areaRoutes,
  accountRoutes,
  profileRoutes,
  wechatRoutes,
  addressRoutes,
  couponRoutes,
  checkoutRoutes,
  promotionRoutes,
  orderRoutes,
  trackingRoutes,
  alipayRoutes,
  rechargeRoutes,
  operatorRoutes,
  devRoutes,
]

/**
 * Every API route, behind the check of where a state change comes from and the one check of who is asking.
 * Both run before the parameters are validated: they read the raw parameters, repeated names included.
 */
export const apiRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  app.decorateRequest('session', null)
  app.decorateRequest('identityDropped', false)
  // Answers are about this moment and this user: no cache keeps them.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('cache-control', 'no-store')
    done()
  })
  app.addHook('preValidation', synchronously(crossSiteCheck(services.origin)))
  // A refusal it passes on goes on as the hook's error.
  app.addHook('preValidation', identityCheck(services.repos.sessions))
  for (const family of FAMILIES) await app.register(family, { services })
}

/** A check that does its work at once, run as a plain hook: a refusal it throws goes on as the hook's error. */
function synchronously(check: (request: FastifyRequest) => void) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    try {
      check(request)
    } catch (error) {
      done(error as Error)
      return
    }
    done()
  }
}
