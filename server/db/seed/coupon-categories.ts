/** The categories each limited coupon text of the demo coupons names, by the top categories' ids. */
export const COUPON_CATEGORIES: Readonly<Record<string, readonly number[]>> = {
  '数码、家居品类专享': [106, 104],
  '生鲜水果专享': [101],
  '服饰品类专享': [105],
  '零食品类专享': [103],
}
