-- What a customer pays at an offline store through the app: an amount typed at the counter, paid with
-- consumption coupons or Alipay under its own `order_sn`. The stores themselves come with the store directory.
CREATE TABLE store_orders (
  id           INTEGER PRIMARY KEY,
  order_sn     TEXT    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  shop_id      INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  pay_status   INTEGER NOT NULL DEFAULT 0,
  pay_name     TEXT    NOT NULL DEFAULT '',
  pay_time     INTEGER,
  add_time     INTEGER NOT NULL
);
CREATE INDEX store_orders_by_user ON store_orders(user_id, id DESC);
