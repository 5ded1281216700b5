-- The operator's hand: every move it makes is recorded with who made it and when.
CREATE TABLE operator_log (
  id         INTEGER PRIMARY KEY,
  operator   TEXT    NOT NULL,
  -- ship, group, certification, withdrawal, deletion
  action     TEXT    NOT NULL,
  -- what it acted on: an order number, a mobile number, a withdrawal's id
  subject    TEXT    NOT NULL,
  -- the verdict: shipped, open, fail, pass, approve, refuse, carry_out …
  result     TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX operator_log_by_time ON operator_log(id DESC);

-- A deletion request is decided once: 0 waiting, 1 carried out, 2 refused (the user may ask again).
ALTER TABLE account_deletions ADD COLUMN status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2));
ALTER TABLE account_deletions ADD COLUMN decided_at INTEGER;

-- An account carried out of existence keeps its row for the orders and ledgers that name it.
ALTER TABLE users ADD COLUMN deleted_at INTEGER;

ALTER TABLE withdrawals ADD COLUMN decided_at INTEGER;
