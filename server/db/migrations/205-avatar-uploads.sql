-- Avatars move out of the database into the upload store (a folder every instance shares); the table
-- keeps whose each file is, so that deleting an account removes its files too. Rows of avatar_files are
-- moved out by the server at its next start.
CREATE TABLE avatar_uploads (
  name       TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX avatar_uploads_by_user ON avatar_uploads(user_id);
