-- Goods orders, one per shop; the orders of one checkout share `master_order_sn`, the number they are
-- paid under. The delivery address is copied in, so later edits of the address book never change an order.
-- order_status: 0 unpaid, 1 paid (awaiting shipment), 2 shipped, 3 closed, 4 completed, 6 waiting for its
-- group to open, 7 refunded. is_own_shop as on goods.
CREATE TABLE orders (
  order_id             INTEGER PRIMARY KEY,
  order_sn             TEXT    NOT NULL UNIQUE,
  master_order_sn      TEXT    NOT NULL,
  user_id              INTEGER NOT NULL REFERENCES users(id),
  store_id             INTEGER NOT NULL REFERENCES shops(store_id),
  is_own_shop          INTEGER NOT NULL CHECK (is_own_shop IN (0, 1, 2)),
  order_status         INTEGER NOT NULL DEFAULT 0,
  shipping_status      INTEGER NOT NULL DEFAULT 0,
  pay_status           INTEGER NOT NULL DEFAULT 0,
  pay_name             TEXT    NOT NULL DEFAULT '',
  pay_time             INTEGER,
  consignee            TEXT    NOT NULL,
  mobile               TEXT    NOT NULL,
  prov_name            TEXT    NOT NULL DEFAULT '',
  city_name            TEXT    NOT NULL DEFAULT '',
  country_name         TEXT    NOT NULL DEFAULT '',
  address              TEXT    NOT NULL DEFAULT '',
  goods_price_cents    INTEGER NOT NULL CHECK (goods_price_cents >= 0),
  shipping_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (shipping_price_cents >= 0),
  coupon_price_cents   INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price_cents >= 0),
  total_amount_cents   INTEGER NOT NULL CHECK (total_amount_cents >= 0),
  user_coupon_id       INTEGER,
  user_note            TEXT    NOT NULL DEFAULT '',
  auto_buy             INTEGER NOT NULL DEFAULT 0,
  shipping_name        TEXT    NOT NULL DEFAULT '',
  invoice_no           TEXT    NOT NULL DEFAULT '',
  deleted              INTEGER NOT NULL DEFAULT 0,
  add_time             INTEGER NOT NULL
);
CREATE INDEX orders_by_user ON orders(user_id, deleted, order_id DESC);
CREATE INDEX orders_by_master ON orders(master_order_sn);

CREATE TABLE order_goods (
  id                INTEGER PRIMARY KEY,
  order_id          INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
  goods_id          INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_name        TEXT    NOT NULL,
  goods_num         INTEGER NOT NULL CHECK (goods_num > 0),
  goods_price_cents INTEGER NOT NULL CHECK (goods_price_cents >= 0),
  image             TEXT    NOT NULL,
  spec_key_name     TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX order_goods_by_order ON order_goods(order_id);
