import type { Db } from '../../db/database'
import { credit } from '../ledger'
import type { Payable, PayableKind } from '../types'

interface Row {
  user_id: number
  amount_cents: number
  pay_status: number
}

export const RECHARGE_CONTENT = '余额充值'

/** A balance top-up: paying it credits the balance. */
export const rechargeOrders: PayableKind = {
  name: 'recharge',
  find(db: Db, orderSn: string): Payable | undefined {
    const row = db.prepare('SELECT user_id, amount_cents, pay_status FROM recharge_orders WHERE order_sn = ?').get(orderSn) as Row | undefined
    if (!row) return undefined
    return {
      kind: rechargeOrders,
      orderSn,
      userId: row.user_id,
      amountCents: row.pay_status === 0 ? row.amount_cents : 0,
      state: row.pay_status === 0 ? 'unpaid' : 'paid',
      methods: ['alipay'],
      subject: '余额充值',
    }
  },
  settle(db, payable, _method, now) {
    const changed = db.prepare('UPDATE recharge_orders SET pay_status = 1, pay_time = ? WHERE order_sn = ? AND pay_status = 0')
      .run(now, payable.orderSn).changes
    if (changed === 1) credit(db, payable.userId, 'balance', payable.amountCents, RECHARGE_CONTENT, payable.orderSn, now)
  },
}
