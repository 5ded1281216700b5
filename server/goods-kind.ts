import { Type } from 'typebox'

/**
 * `is_own_shop` of goods records, cart entries and orders: which kind a goods is, and so how it is bought.
 * Only ordinary goods go through the cart; group-buy goods are bought at once and paid from the balance;
 * coupon goods are paid with consumption coupons.
 */
export const GoodsKind = {
  ordinary: 0,
  groupBuy: 1,
  coupon: 2,
} as const

export type GoodsKind = (typeof GoodsKind)[keyof typeof GoodsKind]

export const KINDS: readonly GoodsKind[] = Object.values(GoodsKind)

/** The field as answers carry it (a plain integer to the serializer, one of the three to the types). */
export const GoodsKindSchema = Type.Unsafe<GoodsKind>({ type: 'integer', enum: [...KINDS] })

/** A stored kind; the table's CHECK keeps it to the three. */
export function goodsKindOf(value: number): GoodsKind {
  if (!KINDS.includes(value as GoodsKind)) throw new Error(`unknown goods kind ${value}`)
  return value as GoodsKind
}

export const goesInCart = (kind: GoodsKind): boolean => kind === GoodsKind.ordinary
