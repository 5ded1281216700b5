-- What the shop's owner sets in the back office, one row a setting; a setting without its row keeps the
-- built-in default, so a new database needs none.
CREATE TABLE shop_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- An article's sort is a weight the back office gives: higher first, then the newest. The lists read the
-- page's ids from this index alone.
DROP INDEX articles_by_cat;
CREATE INDEX articles_by_cat ON articles(cat_id, sort DESC, publish_time DESC, article_id DESC);

-- A bank stays while a shopper's card names it: the check looks cards up by bank.
CREATE INDEX bank_cards_by_bank ON bank_cards(bank_id);
