-- Alipay's payment notices that settled an order, one per Alipay trade: Alipay repeats a notice until it
-- hears "success", and a repeat finds its trade here and changes nothing.
CREATE TABLE alipay_notices (
  trade_no     TEXT    PRIMARY KEY,
  notify_id    TEXT    NOT NULL,
  order_sn     TEXT    NOT NULL,
  amount_cents INTEGER NOT NULL,
  received_at  INTEGER NOT NULL
);
CREATE INDEX alipay_notices_by_order ON alipay_notices(order_sn);
