-- Failed sign-ins per client address and account, until their window ends. Kept here rather
-- than in memory, so that a lock survives a restart, holds across processes and cannot be
-- pushed out by a flood of other attempts.
CREATE TABLE sign_in_failures (
  attempt_key TEXT PRIMARY KEY,
  failures BIGINT NOT NULL,
  window_ends_at BIGINT NOT NULL
);
CREATE INDEX sign_in_failures_window ON sign_in_failures (window_ends_at);

-- The last time a session was used; idle sessions end and are deleted.
ALTER TABLE sessions ADD COLUMN last_seen_at TEXT;
