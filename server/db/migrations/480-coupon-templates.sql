-- Coupons the back office issues, each from a template. An issued coupon is a user_coupons row holding its
-- own copy of the template's texts, amounts and dates, so a template edited later leaves it as issued.
-- Validity: a fixed period (use_start to use_end, Unix seconds) or valid_days from the moment of issue.
CREATE TABLE coupon_templates (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL,
  money_cents     INTEGER NOT NULL CHECK (money_cents > 0),
  condition_cents INTEGER NOT NULL DEFAULT 0 CHECK (condition_cents >= 0),
  coupon_info     TEXT    NOT NULL DEFAULT '',
  use_start       INTEGER,
  use_end         INTEGER,
  valid_days      INTEGER,
  created_at      INTEGER NOT NULL,
  disabled_at     INTEGER,
  CHECK ((valid_days IS NULL AND use_start IS NOT NULL AND use_end > use_start)
    OR (valid_days > 0 AND use_start IS NULL AND use_end IS NULL))
);

-- The categories a template's coupons are limited to, copied to user_coupon_categories on issue.
CREATE TABLE coupon_template_categories (
  template_id INTEGER NOT NULL REFERENCES coupon_templates(id) ON DELETE CASCADE,
  cat_id      INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (template_id, cat_id)
);

-- The ledger of issues: which template, to whom ('user': one shopper, whose mobile `recipient` keeps;
-- 'mobiles': a list; 'all': every shopper), how many coupons were made, and by which console account.
CREATE TABLE coupon_issues (
  id          INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES coupon_templates(id),
  audience    TEXT    NOT NULL CHECK (audience IN ('user', 'mobiles', 'all')),
  recipient   TEXT    NOT NULL DEFAULT '',
  issued      INTEGER NOT NULL DEFAULT 0,
  account_id  INTEGER REFERENCES console_accounts(id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX coupon_issues_by_template ON coupon_issues(template_id, id);

-- The issue a coupon came from; null for coupons granted otherwise.
ALTER TABLE user_coupons ADD COLUMN issue_id INTEGER REFERENCES coupon_issues(id);
CREATE INDEX user_coupons_by_issue ON user_coupons(issue_id);
