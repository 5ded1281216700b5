-- Discount coupons a user holds. A coupon is used once: `used_time` and the checkout's master order number
-- are set in the transaction that creates the order. Whether it has expired is read from `use_end_time`.
CREATE TABLE user_coupons (
  id                   INTEGER PRIMARY KEY,
  user_id              INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name                 TEXT    NOT NULL,
  money_cents          INTEGER NOT NULL CHECK (money_cents >= 0),
  face_value_cents     INTEGER NOT NULL CHECK (face_value_cents >= 0),
  condition_cents      INTEGER NOT NULL DEFAULT 0 CHECK (condition_cents >= 0),
  coupon_info          TEXT    NOT NULL DEFAULT '',
  use_start_time       INTEGER NOT NULL,
  use_end_time         INTEGER NOT NULL,
  used_time            INTEGER,
  used_master_order_sn TEXT,
  created_at           INTEGER NOT NULL
);
CREATE INDEX user_coupons_by_user ON user_coupons(user_id, id);
