-- The categories a coupon is limited to ("数码、家居品类专享"); a coupon with no rows here applies to any goods.
-- A goods is within a listed category when its top or its second-level category is listed.
CREATE TABLE user_coupon_categories (
  user_coupon_id INTEGER NOT NULL REFERENCES user_coupons(id) ON DELETE CASCADE,
  cat_id         INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (user_coupon_id, cat_id)
);
