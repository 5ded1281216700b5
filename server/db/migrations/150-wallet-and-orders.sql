-- Every movement of a user's balance or consumption coupons, as the ledgers show it. `type` 1 money in,
-- -1 money out; `amount_cents` is always positive. `ref` names what moved it (an order number).
CREATE TABLE wallet_log (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  wallet       TEXT    NOT NULL CHECK (wallet IN ('balance', 'coupon')),
  type         INTEGER NOT NULL CHECK (type IN (1, -1)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  content      TEXT    NOT NULL,
  ref          TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX wallet_log_by_user ON wallet_log(user_id, wallet, id DESC);

-- A balance top-up, paid through Alipay under its own number.
CREATE TABLE recharge_orders (
  id           INTEGER PRIMARY KEY,
  order_sn     TEXT    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  pay_status   INTEGER NOT NULL DEFAULT 0,
  pay_time     INTEGER,
  add_time     INTEGER NOT NULL
);
CREATE INDEX recharge_orders_by_user ON recharge_orders(user_id, pay_status, id DESC);

-- What the tracking view shows for a waybill, newest last.
CREATE TABLE logistics_events (
  id         INTEGER PRIMARY KEY,
  invoice_no TEXT    NOT NULL,
  event_time INTEGER NOT NULL,
  content    TEXT    NOT NULL
);
CREATE INDEX logistics_events_by_waybill ON logistics_events(invoice_no, event_time);

ALTER TABLE shops ADD COLUMN store_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN shipping_time INTEGER;
ALTER TABLE orders ADD COLUMN confirm_time INTEGER;
