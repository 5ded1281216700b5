/*
 * Finds a top-up through the shared one-row rule and, when it is settled, moves its amount into
 * the balance.
 */
import type { PayableKind } from '../types'
import { oneRowPayable } from './one-row'

const RECHARGE_CONTENT = '余额充值'

/** A balance top-up: paying it credits the balance. */
export const rechargeOrders: PayableKind = {
  name: 'recharge',
  find: async (repos, orderSn) => oneRowPayable(rechargeOrders, orderSn, await repos.payments.rechargeOrder(orderSn), ['alipay'], RECHARGE_CONTENT),
  async settle(repos, payable, _method, now) {
    // The credit waits for this result, so an order the call does not report as paid adds nothing
    // to the wallet.
    if (await repos.payments.payRechargeOrder(payable.orderSn, now)) {
      await repos.wallet.credit(payable.userId, 'balance', payable.amountCents, RECHARGE_CONTENT, payable.orderSn, now)
    }
  },
}
