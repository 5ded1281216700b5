-- The goods a time slot offers. Group-buy goods without a row here are offered in every slot of their zone.
CREATE TABLE IF NOT EXISTS groupbuy_slot_goods (
  slot_id  INTEGER NOT NULL REFERENCES groupbuy_slots(id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  PRIMARY KEY (slot_id, goods_id)
);
CREATE INDEX IF NOT EXISTS slot_goods_by_goods ON groupbuy_slot_goods(goods_id);
