import { GoodsKind } from '../../goods-kind'
import type { Db } from '../../db/database'
import { PAY_NAMES, type Payable, type PayableKind, type PayMethod } from '../types'

interface Row {
  order_id: number
  user_id: number
  is_own_shop: number
  order_status: number
  total_amount_cents: number
}

const METHODS: Record<number, readonly PayMethod[]> = {
  [GoodsKind.ordinary]: ['alipay'],
  [GoodsKind.groupBuy]: ['balance'],
  [GoodsKind.coupon]: ['coupon'],
}

const SUBJECTS: Record<number, string> = {
  [GoodsKind.ordinary]: '商城订单',
  [GoodsKind.groupBuy]: '拼团订单',
  [GoodsKind.coupon]: '消费券商品兑换',
}

const COLUMNS = 'order_id, user_id, is_own_shop, order_status, total_amount_cents'

/**
 * The orders a number covers: a checkout's master number covers every order of that checkout, a shop
 * order's own number exactly that order. The two kinds of number never coincide (20 and 22 digits).
 */
function covered(db: Db, orderSn: string): Row[] {
  const ofMaster = db.prepare(`SELECT ${COLUMNS} FROM orders WHERE master_order_sn = ? AND deleted = 0 ORDER BY order_id`).all(orderSn) as Row[]
  if (ofMaster.length > 0) return ofMaster
  return db.prepare(`SELECT ${COLUMNS} FROM orders WHERE order_sn = ? AND deleted = 0`).all(orderSn) as Row[]
}

const unpaidOf = (rows: Row[]) => rows.filter((row) => row.order_status === 0)

/** Goods orders, paid together under their checkout's master number or one by one under their own. */
export const goodsOrders: PayableKind = {
  name: 'goods',
  find(db: Db, orderSn: string): Payable | undefined {
    const rows = covered(db, orderSn)
    const first = rows[0]
    if (!first) return undefined
    const unpaid = unpaidOf(rows)
    const closed = rows.every((row) => row.order_status === 3)
    return {
      kind: goodsOrders,
      orderSn,
      userId: first.user_id,
      amountCents: unpaid.reduce((sum, row) => sum + row.total_amount_cents, 0),
      state: unpaid.length > 0 ? 'unpaid' : closed ? 'closed' : 'paid',
      methods: METHODS[first.is_own_shop] ?? [],
      subject: SUBJECTS[first.is_own_shop] ?? '商城订单',
    }
  },
  settle(db, payable, method, now) {
    // A group-buy order waits for its group to open before it is shipped.
    const pay = db.prepare(`UPDATE orders SET pay_status = 1, pay_time = ?, pay_name = ?,
        order_status = CASE is_own_shop WHEN ${GoodsKind.groupBuy} THEN 6 ELSE 1 END
      WHERE order_id = ? AND order_status = 0`)
    for (const row of unpaidOf(covered(db, payable.orderSn))) pay.run(now, PAY_NAMES[method], row.order_id)
  },
}
