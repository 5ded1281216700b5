-- The ledgers list by date, so that rows booked later for earlier moves stand where they happened.
CREATE INDEX wallet_log_by_user_time ON wallet_log(user_id, wallet, created_at DESC, id DESC);
