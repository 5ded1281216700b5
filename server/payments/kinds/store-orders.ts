import { PayStatus } from '../../repos/order-states'
import { PAY_NAMES, type Payable, type PayableKind } from '../types'

/** What a customer pays at an offline store: consumption coupons or Alipay. */
export const storeOrders: PayableKind = {
  name: 'store',
  find(repos, orderSn): Payable | undefined {
    const row = repos.payments.storeOrder(orderSn)
    if (!row) return undefined
    const unpaid = row.pay_status === PayStatus.unpaid
    return {
      kind: storeOrders,
      orderSn,
      userId: row.user_id,
      amountCents: unpaid ? row.amount_cents : 0,
      state: unpaid ? 'unpaid' : 'paid',
      methods: ['coupon', 'alipay'],
      subject: '门店消费',
    }
  },
  settle(repos, payable, method, now) {
    repos.payments.payStoreOrder(payable.orderSn, PAY_NAMES[method], now)
  },
}
