/**
 * One goods line: name, selling price, list price and optional flags separated by spaces:
 * "g" group-buy goods (the price is a zone price), "c" paid with consumption coupons,
 * "s0" / "s1" a stock of 0 or 1, "f" always ships free, "p=THEME" pictures of its own (a cable among power banks).
 */
export type GoodsLine = readonly [name: string, price: string, market: string, flags?: string]

/** The picture theme a goods line names with "p=THEME", if any. */
export function pictureThemeOf(line: GoodsLine): string | undefined {
  return (line[3] ?? '').split(' ').find((token) => token.startsWith('p='))?.slice(2)
}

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
