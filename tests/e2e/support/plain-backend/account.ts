// Signing in, what the shopper holds (the user record, addresses, coupons), and the settings' service number.
import { randomBytes } from 'node:crypto'
import { namesShopper, ok, refuse, shopperRoute, type Route } from './kit'
import { couponRecord, userRecord } from './records'

export const accountRoutes: Record<string, Route> = {
  'api/user/app_login': {
    method: 'GET',
    answer: (params, { state }) => {
      const { shopper } = state
      if (params.get('mobile') !== shopper.mobile || params.get('password') !== shopper.password) return refuse('手机号或密码错误')
      state.token = randomBytes(16).toString('hex')
      return ok({ user_id: shopper.user_id, token: state.token }, '登录成功')
    },
  },
  'api/user/user_info': {
    method: 'GET',
    answer: (params, { state, picture }) =>
      namesShopper(params, state, 'user_id', true) ? ok(userRecord(state, picture), '') : refuse('请先登录'),
  },
  'api/user/addr': shopperRoute('GET', 'uid', (_params, { state }) => ok(state.addresses, '')),
  'api/coupon/user_coupon_list': shopperRoute('POST', 'user_id', (_params, { state }) => ok(state.coupons.map(couponRecord), '')),
  // The customer-service telephone number the settings offer to call.
  'api/com/get_vx': { method: 'POST', answer: () => ok('400-820-8820', '') },
}
