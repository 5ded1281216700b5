-- Who brought a user in: the referral programme's teams and earnings hang off this.
ALTER TABLE users ADD COLUMN referrer_id INTEGER REFERENCES users(id);
CREATE INDEX users_by_referrer ON users(referrer_id);
