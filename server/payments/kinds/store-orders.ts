import type { Db } from '../../db/database'
import { PAY_NAMES, type Payable, type PayableKind } from '../types'

interface Row {
  user_id: number
  amount_cents: number
  pay_status: number
}

/** What a customer pays at an offline store: consumption coupons or Alipay. */
export const storeOrders: PayableKind = {
  name: 'store',
  find(db: Db, orderSn: string): Payable | undefined {
    const row = db.prepare('SELECT user_id, amount_cents, pay_status FROM store_orders WHERE order_sn = ?').get(orderSn) as Row | undefined
    if (!row) return undefined
    return {
      kind: storeOrders,
      orderSn,
      userId: row.user_id,
      amountCents: row.pay_status === 0 ? row.amount_cents : 0,
      state: row.pay_status === 0 ? 'unpaid' : 'paid',
      methods: ['coupon', 'alipay'],
      subject: '门店消费',
    }
  },
  settle(db, payable, method, now) {
    db.prepare('UPDATE store_orders SET pay_status = 1, pay_time = ?, pay_name = ? WHERE order_sn = ? AND pay_status = 0')
      .run(now, PAY_NAMES[method], payable.orderSn)
  },
}
