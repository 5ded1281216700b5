import { goodsOrders } from './kinds/goods-orders'
import { rechargeOrders } from './kinds/recharge-orders'
import { storeOrders } from './kinds/store-orders'
import type { Payable, PayableKind, PaymentRepos } from './types'

/** Every kind of order the payment endpoints can pay, asked in turn for an order number. */
export const PAYABLE_KINDS: readonly PayableKind[] = [goodsOrders, storeOrders, rechargeOrders]

export async function findPayable(repos: PaymentRepos, orderSn: string): Promise<Payable | undefined> {
  if (!orderSn) return undefined
  for (const kind of PAYABLE_KINDS) {
    const payable = await kind.find(repos, orderSn)
    if (payable) return payable
  }
  return undefined
}
