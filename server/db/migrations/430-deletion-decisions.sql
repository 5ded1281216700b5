-- Why the operator refused a deletion request, for the shopper to read; empty when no reason was given.
ALTER TABLE account_deletions ADD COLUMN reason TEXT NOT NULL DEFAULT '';

-- The sign-ins that ended for a reason their phone should hear (a deletion carried out): the digests of
-- their cookie and of their token, each a row, kept only as long as the sign-in would have lived.
CREATE TABLE ended_sessions (
  digest     TEXT    PRIMARY KEY,
  reason     TEXT    NOT NULL,
  expires_at INTEGER NOT NULL
);
