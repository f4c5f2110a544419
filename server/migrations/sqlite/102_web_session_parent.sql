-- A site cookie ends with the app token that opened it.
ALTER TABLE sessions ADD COLUMN parent_hash TEXT REFERENCES sessions (token_hash) ON DELETE CASCADE;
