-- WeChat's open platform: the unionid, and profiles handed over under a handle of ours.

-- The user's id across the operator's WeChat apps (official account, mobile app), when WeChat gives one.
-- Not unique: the same WeChat user may have bound two accounts through two apps before.
ALTER TABLE users ADD COLUMN unionid TEXT;
ALTER TABLE wechat_grants ADD COLUMN unionid TEXT;

-- The WeChat profile read when a code was exchanged, waiting for the client to ask for it. WeChat's access
-- token is used once and dropped; the client holds a handle of ours instead, kept here as its digest.
CREATE TABLE wechat_profiles (
  handle_digest TEXT    PRIMARY KEY,
  openid        TEXT    NOT NULL,
  nickname      TEXT    NOT NULL,
  headimgurl    TEXT    NOT NULL,
  expires_at    INTEGER NOT NULL
);

-- The sandbox hands out those handles too: its own access tokens are gone.
DROP TABLE wechat_sandbox_tokens;
