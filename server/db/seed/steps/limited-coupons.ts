/*
 * Links coupons to categories by looking up held coupons with each exact info text in
 * COUPON_CATEGORIES.
 */
import { COUPON_CATEGORIES } from '../coupon-categories'
import type { SeedStep } from '..'

/** The coupons already held whose text limits them to categories get those categories. */
const couponCategories: SeedStep = async () => async (sql) => {
  const held = sql.prepare('SELECT id FROM user_coupons WHERE coupon_info = ?')
  // Selecting from categories means an id absent from that table adds no row, and the conflict
  // clause lets links already present stand.
  const limit = sql.prepare(`INSERT INTO user_coupon_categories (user_coupon_id, cat_id)
    SELECT CAST(? AS BIGINT), id FROM categories WHERE id = ? ON CONFLICT DO NOTHING`)
  for (const [info, categories] of Object.entries(COUPON_CATEGORIES)) {
    for (const couponId of await held.column<number>(info)) for (const catId of categories) await limit.run(couponId, catId)
  }
}

export default couponCategories
