-- The account: WeChat binding, the bound home area, certification and deletion requests, uploaded avatars,
-- SMS codes, and the development WeChat sandbox.

-- The WeChat open id the account is bound to; at most one account per open id.
ALTER TABLE users ADD COLUMN openid TEXT;
CREATE UNIQUE INDEX users_by_openid ON users(openid) WHERE openid IS NOT NULL;

-- The home area, bound once: administrative-division codes of province, city, district and street.
ALTER TABLE users ADD COLUMN area_prov TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN area_city TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN area_country TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN area_street TEXT NOT NULL DEFAULT '';

-- identity_auth (on users): 0 not certified, 1 under review, 2 certified, 3 failed.
ALTER TABLE users ADD COLUMN identity_submitted_at INTEGER;

-- A request to delete the account, waiting for the operator's review.
CREATE TABLE account_deletions (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL
);

-- The avatar a user uploaded, as re-encoded by the server (never the uploaded bytes); `name` is its address.
CREATE TABLE avatar_files (
  name       TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes      BLOB    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX avatar_files_by_user ON avatar_files(user_id);

-- The live SMS code of a number for one purpose (reg: registration, bind: WeChat binding, find: recovery);
-- only its digest is kept. A new code replaces the old one.
CREATE TABLE sms_codes (
  mobile      TEXT    NOT NULL,
  scene       TEXT    NOT NULL,
  code_digest TEXT    NOT NULL,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  PRIMARY KEY (mobile, scene)
);
-- When a number was last sent a code, whatever the purpose: one send per number per minute.
CREATE TABLE sms_sends (
  mobile       TEXT    PRIMARY KEY,
  last_sent_at INTEGER NOT NULL
);

-- Proof that this browser obtained an open id through the WeChat flow: the cookie's digest and the open id.
CREATE TABLE wechat_grants (
  grant_digest TEXT    PRIMARY KEY,
  openid       TEXT    NOT NULL,
  expires_at   INTEGER NOT NULL
);

-- The development sandbox standing in for WeChat: its users, the authorisation codes it hands out and
-- the access tokens it exchanges them for.
CREATE TABLE wechat_sandbox_users (
  openid     TEXT    PRIMARY KEY,
  nickname   TEXT    NOT NULL,
  head_pic   TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE wechat_sandbox_codes (
  code_digest TEXT    PRIMARY KEY,
  openid      TEXT    NOT NULL REFERENCES wechat_sandbox_users(openid),
  flow        TEXT    NOT NULL CHECK (flow IN ('public', 'program')),
  expires_at  INTEGER NOT NULL
);
CREATE TABLE wechat_sandbox_tokens (
  token_digest TEXT    PRIMARY KEY,
  openid       TEXT    NOT NULL REFERENCES wechat_sandbox_users(openid),
  expires_at   INTEGER NOT NULL
);
