-- The back office's operator accounts. A name is one account whatever its letters' case; an account is
-- disabled, never deleted, so that the operator log keeps naming it.
CREATE TABLE console_accounts (
  id                   INTEGER PRIMARY KEY,
  name                 TEXT    NOT NULL,
  password_hash        TEXT    NOT NULL,
  role                 TEXT    NOT NULL CHECK (role IN ('owner', 'staff', 'viewer')),
  -- 1: the password is a one-time one, and the account may do nothing until it has chosen its own
  must_change_password INTEGER NOT NULL DEFAULT 1 CHECK (must_change_password IN (0, 1)),
  created_at           INTEGER NOT NULL,
  disabled_at          INTEGER
);
CREATE UNIQUE INDEX console_accounts_by_name ON console_accounts(lower(name));

-- An operator's sign-in: only the digest of its cookie is kept.
CREATE TABLE console_sessions (
  id_digest  TEXT    PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES console_accounts(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX console_sessions_by_account ON console_sessions(account_id);

-- The account that made a move from a console session; null for a move made with the operator key.
ALTER TABLE operator_log ADD COLUMN account_id INTEGER REFERENCES console_accounts(id);
