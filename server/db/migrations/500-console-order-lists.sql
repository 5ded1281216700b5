-- The back office's order list, newest first: each of its filters walks an index in that order, so that a page
-- and its count read only the orders they show or count, however many the shop has taken.
CREATE INDEX orders_by_time ON orders(add_time, order_id);
CREATE INDEX orders_by_state_time ON orders(order_status, shipping_status, add_time, order_id);
CREATE INDEX orders_by_shop_time ON orders(store_id, add_time, order_id);
CREATE INDEX orders_by_consignee_mobile ON orders(mobile);
-- The day's packing list: orders waiting to ship, by when they were paid.
CREATE INDEX orders_by_state_paid ON orders(order_status, shipping_status, pay_time);
-- One order's whole story: the ledger rows and the operator's moves that name it.
CREATE INDEX wallet_log_by_ref ON wallet_log(ref);
CREATE INDEX operator_log_by_subject ON operator_log(subject, id);
