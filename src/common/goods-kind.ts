import { asText, equalsValue } from './values'

/**
 * How goods are bought, from `is_own_shop`: ordinary shop goods (0, or not given) through the cart and
 * "立即购买", group-buy goods (1) at once from the balance, coupon goods (2) with consumption coupons.
 */
export type GoodsKind = 'ordinary' | 'group' | 'coupon' | 'other'

export function goodsKind(isOwnShop: unknown): GoodsKind {
  if (isOwnShop === undefined || isOwnShop === null || asText(isOwnShop).trim() === '') return 'ordinary'
  if (equalsValue(isOwnShop, 0)) return 'ordinary'
  if (equalsValue(isOwnShop, 1)) return 'group'
  if (equalsValue(isOwnShop, 2)) return 'coupon'
  return 'other'
}
