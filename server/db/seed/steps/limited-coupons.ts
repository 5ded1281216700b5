import { COUPON_CATEGORIES } from '../coupon-categories'
import type { SeedStep } from '..'

/** The coupons already held whose text limits them to categories get those categories. */
const couponCategories: SeedStep = async () => (db) => {
  const held = db.prepare('SELECT id FROM user_coupons WHERE coupon_info = ?').pluck()
  const limit = db.prepare('INSERT OR IGNORE INTO user_coupon_categories (user_coupon_id, cat_id) SELECT ?, id FROM categories WHERE id = ?')
  for (const [info, categories] of Object.entries(COUPON_CATEGORIES)) {
    for (const couponId of held.all(info) as number[]) for (const catId of categories) limit.run(couponId, catId)
  }
}

export default couponCategories
