-- Money given back, one row per refund. The row is claimed, under its key, in the transaction that decides
-- the refund, before Alipay is called: however many times the same cause comes up, the second claim finds
-- the first. reason: group-failed (the order's group did not open), second-trade (Alipay took money for an
-- order paid already), closed-order (Alipay took money for an order closed meanwhile). trade_no: Alipay's
-- trade given back; empty for a wallet. method: where the money goes back to. status: pending until given
-- back (a wallet is given back at once, Alipay when its call succeeds), done, or failed once the tries ran
-- out (a person takes over). attempt_at: no call before it: the running call's lease, or the next try.
CREATE TABLE refunds (
  id           INTEGER PRIMARY KEY,
  order_sn     TEXT    NOT NULL,
  reason       TEXT    NOT NULL CHECK (reason IN ('group-failed', 'second-trade', 'closed-order')),
  trade_no     TEXT    NOT NULL DEFAULT '',
  method       TEXT    NOT NULL CHECK (method IN ('balance', 'coupon', 'alipay')),
  user_id      INTEGER REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- The number Alipay knows the trade by, and ours for this refund, the same on every try.
  out_trade_no TEXT    NOT NULL DEFAULT '',
  request_no   TEXT    NOT NULL UNIQUE,
  status       TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done', 'failed')),
  tries        INTEGER NOT NULL DEFAULT 0,
  attempt_at   INTEGER NOT NULL DEFAULT 0,
  last_error   TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  done_at      INTEGER,
  UNIQUE (order_sn, reason, trade_no)
);
CREATE INDEX refunds_due ON refunds(status, attempt_at);

-- Alipay payments asked for (the pay endpoint signed an order text), so that one whose notice does not come
-- is asked about: first some minutes after it was asked for, then less and less often, until it is known.
CREATE TABLE alipay_payments (
  order_sn   TEXT    PRIMARY KEY,
  started_at INTEGER NOT NULL,
  queries    INTEGER NOT NULL DEFAULT 0,
  query_at   INTEGER NOT NULL,
  done_at    INTEGER
);
CREATE INDEX alipay_payments_due ON alipay_payments(done_at, query_at);

-- Why an order was closed, for the shopper to read; empty when the shopper called it off.
ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX orders_by_state_age ON orders(order_status, add_time);
CREATE INDEX orders_by_shipment ON orders(order_status, shipping_status, shipping_time);

-- Who runs each job now: a runner holds a job until `expires_at` and sets when it is due again; another takes
-- it only when it is due and no lease holds it, so one instance at a time runs it.
CREATE TABLE job_leases (
  name        TEXT    PRIMARY KEY,
  holder      TEXT    NOT NULL DEFAULT '',
  expires_at  INTEGER NOT NULL DEFAULT 0,
  next_run_at INTEGER NOT NULL DEFAULT 0
);
