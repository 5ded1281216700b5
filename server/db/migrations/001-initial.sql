-- Amounts are whole cents; times are Unix seconds unless named *_text.

CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id                   INTEGER PRIMARY KEY,
  mobile               TEXT    NOT NULL UNIQUE,
  password_hash        TEXT    NOT NULL,
  pay_password_hash    TEXT,
  nickname             TEXT    NOT NULL DEFAULT '',
  head_pic             TEXT    NOT NULL DEFAULT '',
  balance_cents        INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  consume_coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (consume_coupon_cents >= 0),
  level                INTEGER NOT NULL DEFAULT 0,
  identity_auth        INTEGER NOT NULL DEFAULT 0,
  real_name            TEXT    NOT NULL DEFAULT '',
  id_card              TEXT    NOT NULL DEFAULT '',
  area_name            TEXT    NOT NULL DEFAULT '',
  agent_area           TEXT    NOT NULL DEFAULT '',
  agent_name           TEXT    NOT NULL DEFAULT '',
  created_at           INTEGER NOT NULL
);

-- Only digests of the session id (the cookie) and of the token are kept.
CREATE TABLE IF NOT EXISTS sessions (
  id_digest    TEXT    PRIMARY KEY,
  token_digest TEXT    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS categories (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name      TEXT    NOT NULL,
  image     TEXT    NOT NULL DEFAULT '',
  is_show   INTEGER NOT NULL DEFAULT 1,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS shops (
  store_id               INTEGER PRIMARY KEY,
  store_name             TEXT    NOT NULL,
  store_logo             TEXT    NOT NULL DEFAULT '',
  store_free_price_cents INTEGER NOT NULL,
  store_freight_cents    INTEGER NOT NULL,
  description            TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS groupbuy_zones (
  id          INTEGER PRIMARY KEY,
  price_cents INTEGER NOT NULL UNIQUE,
  title       TEXT    NOT NULL,
  image       TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS groupbuy_slots (
  id       INTEGER PRIMARY KEY,
  time_key TEXT    NOT NULL UNIQUE,
  label    TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS groupbuy_slot_zones (
  slot_id INTEGER NOT NULL REFERENCES groupbuy_slots(id),
  zone_id INTEGER NOT NULL REFERENCES groupbuy_zones(id),
  PRIMARY KEY (slot_id, zone_id)
);

-- is_own_shop: 0 ordinary goods, 1 group-buy goods (zone_id set), 2 paid with consumption coupons.
CREATE TABLE IF NOT EXISTS goods (
  goods_id           INTEGER PRIMARY KEY,
  cat_id1            INTEGER NOT NULL REFERENCES categories(id),
  cat_id2            INTEGER NOT NULL REFERENCES categories(id),
  store_id           INTEGER NOT NULL REFERENCES shops(store_id),
  goods_name         TEXT    NOT NULL,
  goods_remark       TEXT    NOT NULL DEFAULT '',
  shop_price_cents   INTEGER NOT NULL CHECK (shop_price_cents >= 0),
  market_price_cents INTEGER NOT NULL CHECK (market_price_cents >= 0),
  store_count        INTEGER NOT NULL DEFAULT 0 CHECK (store_count >= 0),
  sales_sum          INTEGER NOT NULL DEFAULT 0,
  is_own_shop        INTEGER NOT NULL DEFAULT 0 CHECK (is_own_shop IN (0, 1, 2)),
  zone_id            INTEGER REFERENCES groupbuy_zones(id),
  is_free_shipping   INTEGER NOT NULL DEFAULT 0,
  is_on_sale         INTEGER NOT NULL DEFAULT 1,
  recommend_sort     INTEGER,
  sort               INTEGER NOT NULL DEFAULT 0,
  original_img       TEXT    NOT NULL,
  goods_content      TEXT    NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_by_cat2 ON goods(cat_id2, sort, goods_id);
CREATE INDEX IF NOT EXISTS goods_by_cat1 ON goods(cat_id1, sort, goods_id);
CREATE INDEX IF NOT EXISTS goods_by_kind ON goods(is_own_shop, sort, goods_id);
CREATE INDEX IF NOT EXISTS goods_by_zone ON goods(zone_id);

CREATE TABLE IF NOT EXISTS goods_images (
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  sort     INTEGER NOT NULL,
  image    TEXT    NOT NULL,
  PRIMARY KEY (goods_id, sort)
);

CREATE TABLE IF NOT EXISTS goods_comments (
  id         INTEGER PRIMARY KEY,
  goods_id   INTEGER NOT NULL REFERENCES goods(goods_id),
  nickname   TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  rating     INTEGER NOT NULL DEFAULT 5,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_goods ON goods_comments(goods_id, created_at);

CREATE TABLE IF NOT EXISTS favourites (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id   INTEGER NOT NULL REFERENCES goods(goods_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);

CREATE TABLE IF NOT EXISTS cart_items (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id         INTEGER NOT NULL REFERENCES goods(goods_id),
  goods_num        INTEGER NOT NULL CHECK (goods_num > 0),
  cart_price_cents INTEGER NOT NULL,
  created_at       INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);

CREATE TABLE IF NOT EXISTS articles (
  article_id   INTEGER PRIMARY KEY,
  cat_id       INTEGER NOT NULL,
  title        TEXT    NOT NULL,
  thumb        TEXT    NOT NULL DEFAULT '',
  content      TEXT    NOT NULL,
  publish_time TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS articles_by_cat ON articles(cat_id, publish_time DESC, article_id DESC);

-- pid: 1 home carousel, 2 group-buy hall, 10 local specialities hall.
CREATE TABLE IF NOT EXISTS banners (
  id      INTEGER PRIMARY KEY,
  pid     INTEGER NOT NULL,
  title   TEXT    NOT NULL,
  image   TEXT    NOT NULL,
  link    TEXT    NOT NULL DEFAULT '',
  bgcolor TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);
