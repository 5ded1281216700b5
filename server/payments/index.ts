import type { Db } from '../db/database'
import { goodsOrders } from './kinds/goods-orders'
import { rechargeOrders } from './kinds/recharge-orders'
import { storeOrders } from './kinds/store-orders'
import type { Payable, PayableKind } from './types'

/** Every kind of order the payment endpoints can pay, asked in turn for an order number. */
export const PAYABLE_KINDS: readonly PayableKind[] = [goodsOrders, storeOrders, rechargeOrders]

export function findPayable(db: Db, orderSn: string): Payable | undefined {
  if (!orderSn) return undefined
  for (const kind of PAYABLE_KINDS) {
    const payable = kind.find(db, orderSn)
    if (payable) return payable
  }
  return undefined
}
