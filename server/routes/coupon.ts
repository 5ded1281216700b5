import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { requireUser } from '../auth/identity'
import { envelopeOf, ok } from '../http/envelope'
import { UserId } from '../http/params'
import { UserCoupon, userCoupon } from '../present/user-coupons'
import type { Services } from '../services'

/** Every coupon of the user, in all three states: My Coupons sorts them into tabs, checkout keeps the usable ones. */
export const UserCouponList = {
  body: Type.Object({ user_id: UserId }),
  response: { 200: envelopeOf(Type.Array(UserCoupon)) },
}

export const couponRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { userCoupons } = services.repos

  app.post('/api/coupon/user_coupon_list', { schema: UserCouponList }, async (request) => {
    const userId = requireUser(request, 'user_id')
    const now = Math.floor(Date.now() / 1000)
    return ok((await userCoupons.list(userId)).map((row) => userCoupon(row, now)))
  })
}
