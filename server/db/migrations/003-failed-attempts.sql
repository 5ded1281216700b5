-- Failed tries of a secret (sign-in password; later payment password, SMS code) per scope and subject.
-- A try counts as failed from the moment it starts until it succeeds, so concurrent tries cannot outrun the limit.
CREATE TABLE failed_attempts (
  scope        TEXT    NOT NULL,
  subject      TEXT    NOT NULL,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
);
