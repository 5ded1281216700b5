-- Delivery addresses. The three area ids are division codes (province 33, city 3301, district 330106) and
-- their names are kept beside them as the area tree named them when the address was saved.
CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  consignee  TEXT    NOT NULL,
  mobile     TEXT    NOT NULL,
  province   INTEGER NOT NULL,
  city       INTEGER NOT NULL,
  district   INTEGER NOT NULL,
  prov_name  TEXT    NOT NULL,
  city_name  TEXT    NOT NULL,
  dist_name  TEXT    NOT NULL,
  address    TEXT    NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_user ON addresses(user_id, address_id);
-- A user has at most one default address.
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
