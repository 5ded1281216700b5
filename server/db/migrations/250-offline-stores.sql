-- Offline stores that take consumption coupons. The directory lists them by distance from the shopper,
-- so each has a position: decimal degrees in GCJ-02, the system phones in China report positions in.
CREATE TABLE offline_stores (
  id          INTEGER PRIMARY KEY,
  shop_name   TEXT    NOT NULL,
  logo        TEXT    NOT NULL DEFAULT '',
  cate_name   TEXT    NOT NULL,
  introduce   TEXT    NOT NULL DEFAULT '',
  city        TEXT    NOT NULL,
  address     TEXT    NOT NULL,
  link_mobile TEXT    NOT NULL DEFAULT '',
  latitude    REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude   REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  content     TEXT    NOT NULL DEFAULT '',
  is_open     INTEGER NOT NULL DEFAULT 1
);

-- The pictures of a store's detail page, in order.
CREATE TABLE offline_store_pictures (
  store_id INTEGER NOT NULL REFERENCES offline_stores(id) ON DELETE CASCADE,
  sort     INTEGER NOT NULL,
  image    TEXT    NOT NULL,
  PRIMARY KEY (store_id, sort)
);
