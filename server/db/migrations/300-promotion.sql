-- The promotion programme. Earnings of each kind (1 referral, 2 agent) are kept per user as what is
-- available now and what was earned in all; every credit and every debit is a row of earnings_log.
CREATE TABLE earnings (
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind            INTEGER NOT NULL CHECK (kind IN (1, 2)),
  available_cents INTEGER NOT NULL DEFAULT 0 CHECK (available_cents >= 0),
  total_cents     INTEGER NOT NULL DEFAULT 0 CHECK (total_cents >= 0),
  PRIMARY KEY (user_id, kind)
);

-- direction: 1 credited, -1 taken off (moved to the balance).
CREATE TABLE earnings_log (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind         INTEGER NOT NULL CHECK (kind IN (1, 2)),
  direction    INTEGER NOT NULL CHECK (direction IN (1, -1)),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  content      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX earnings_log_by_user ON earnings_log(user_id, kind, id DESC);

CREATE TABLE banks (
  bank_id   INTEGER PRIMARY KEY,
  bank_name TEXT    NOT NULL,
  logo      TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bank_cards (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name         TEXT    NOT NULL,
  bank_id      INTEGER NOT NULL REFERENCES banks(bank_id),
  bank_account TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX bank_cards_by_user ON bank_cards(user_id, id);

-- A withdrawal takes its amount off the balance when applied for; a refused one gives it back.
-- The card is copied in, so deleting the card later leaves the record as it was.
-- status: 0 under review, 1 approved, 2 refused.
CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents    INTEGER NOT NULL CHECK (fee_cents >= 0 AND fee_cents <= amount_cents),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  holder_name  TEXT    NOT NULL,
  bank_name    TEXT    NOT NULL,
  bank_account TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX withdrawals_by_user ON withdrawals(user_id, id DESC);
