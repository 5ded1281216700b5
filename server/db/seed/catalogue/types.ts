/**
 * One goods line: name, selling price, list price and optional flags separated by spaces:
 * "g" group-buy goods (the price is a zone price), "c" paid with consumption coupons,
 * "s0" / "s1" a stock of 0 or 1, "f" always ships free.
 */
export type GoodsLine = readonly [name: string, price: string, market: string, flags?: string]

export interface SubCategory {
  id: number
  name: string
  /** Picture theme under images/goods and images/desc. */
  theme: string
  storeId: number
  /** A sentence that opens each goods description and doubles as the goods' subtitle. */
  blurb: string
  hidden?: boolean
  goods: readonly GoodsLine[]
}

export interface TopCategory {
  id: number
  name: string
  /** Banner under images/category; absent for a category shown without a picture. */
  banner?: string
  hidden?: boolean
  /** The middle paragraph of the descriptions of this category's goods. */
  story: string
  subs: readonly SubCategory[]
}
