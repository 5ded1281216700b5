-- How often a subject did something limited in its current window: SMS codes sent to a number or at the
-- request of a client address, accounts registered from an address. A window starts with the first use
-- after the last one ended; a use that did not happen after all is given back.
CREATE TABLE usage_windows (
  scope        TEXT    NOT NULL,
  subject      TEXT    NOT NULL,
  window_start INTEGER NOT NULL,
  used         INTEGER NOT NULL,
  PRIMARY KEY (scope, subject)
);
CREATE INDEX usage_windows_by_start ON usage_windows(scope, window_start);
