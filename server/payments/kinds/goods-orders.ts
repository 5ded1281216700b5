/*
 * Turns the goods rows found under one order number into a single payable, and later marks those
 * rows paid. Finding and settling both load the rows themselves and pass them through the same
 * filter, so the sum asked for and the rows settled follow one rule.
 */
import { GoodsKind } from '../../goods-kind'
import { canMove, landingOf, stateOf } from '../../repos/order-states'
import type { PayableGoodsRow } from '../../repos/payments'
import { PAY_NAMES, type Payable, type PayableKind, type PayMethod } from '../types'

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

/**
 * A row that can no longer make the pay move drops out of both the amount and the settling.
 */
const payableOf = (rows: PayableGoodsRow[]) => rows.filter((row) => canMove('pay', row))

/** Goods orders, paid together under their checkout's master number or one by one under their own. */
export const goodsOrders: PayableKind = {
  name: 'goods',
  // With rows of 1000 and 500 cents of which only the second is payable, the amount is 500 and the
  // state unpaid. With nothing payable, one row that is not cancelled is enough for paid.
  async find(repos, orderSn): Promise<Payable | undefined> {
    const rows = await repos.payments.goodsOrders(orderSn)
    const first = rows[0]
    if (!first) return undefined
    const unpaid = payableOf(rows)
    const closed = rows.every((row) => stateOf(row) === 'cancelled')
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
  async settle(repos, payable, method, now) {
    for (const row of payableOf(await repos.payments.goodsOrders(payable.orderSn))) {
      // The state a paid row lands in depends on its own kind, so it is worked out per row.
      await repos.payments.payGoodsOrder(row.order_id, landingOf('pay', row.is_own_shop), PAY_NAMES[method], now)
    }
  },
}
