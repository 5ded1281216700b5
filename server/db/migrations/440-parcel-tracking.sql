-- The carrier's Kuaidi100 code beside its name, so that a parcel is asked after as the operator shipped it;
-- empty on orders shipped before, which are looked up by the carrier's name.
ALTER TABLE orders ADD COLUMN shipping_code TEXT NOT NULL DEFAULT '';

-- What the tracking service last answered for a parcel, shared by every instance, so that a parcel looked at
-- again and again costs one paid query in a while.
CREATE TABLE tracking_answers (
  carrier_code TEXT    NOT NULL,
  waybill      TEXT    NOT NULL,
  answer       TEXT    NOT NULL,
  fetched_at   INTEGER NOT NULL,
  PRIMARY KEY (carrier_code, waybill)
);
CREATE INDEX tracking_answers_by_age ON tracking_answers(fetched_at);
