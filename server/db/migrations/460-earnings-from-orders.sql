-- Earnings credited by a received order name it, and each kind is credited for an order at most once.
ALTER TABLE earnings_log ADD COLUMN order_id INTEGER REFERENCES orders(order_id);
CREATE UNIQUE INDEX earnings_log_once_per_order ON earnings_log(kind, order_id) WHERE order_id IS NOT NULL;

-- An area (its names run together, "浙江省杭州市西湖区", "浙江省杭州市", "浙江省") has at most one agent.
CREATE UNIQUE INDEX users_one_agent_per_area ON users(agent_area) WHERE agent_area <> '' AND deleted_at IS NULL;
