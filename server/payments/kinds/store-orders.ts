import { PAY_NAMES, type PayableKind } from '../types'
import { oneRowPayable } from './one-row'

/** What a customer pays at an offline store: consumption coupons or Alipay. */
export const storeOrders: PayableKind = {
  name: 'store',
  find: async (repos, orderSn) => oneRowPayable(storeOrders, orderSn, await repos.payments.storeOrder(orderSn), ['coupon', 'alipay'], '门店消费'),
  async settle(repos, payable, method, now) {
    await repos.payments.payStoreOrder(payable.orderSn, PAY_NAMES[method], now)
  },
}
