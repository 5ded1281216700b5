import { PayStatus } from '../../repos/order-states'
import type { Payable, PayableKind } from '../types'

const RECHARGE_CONTENT = '余额充值'

/** A balance top-up: paying it credits the balance. */
export const rechargeOrders: PayableKind = {
  name: 'recharge',
  find(repos, orderSn): Payable | undefined {
    const row = repos.payments.rechargeOrder(orderSn)
    if (!row) return undefined
    const unpaid = row.pay_status === PayStatus.unpaid
    return {
      kind: rechargeOrders,
      orderSn,
      userId: row.user_id,
      amountCents: unpaid ? row.amount_cents : 0,
      state: unpaid ? 'unpaid' : 'paid',
      methods: ['alipay'],
      subject: RECHARGE_CONTENT,
    }
  },
  settle(repos, payable, _method, now) {
    if (repos.payments.payRechargeOrder(payable.orderSn, now)) {
      repos.wallet.credit(payable.userId, 'balance', payable.amountCents, RECHARGE_CONTENT, payable.orderSn, now)
    }
  },
}
