-- A chat notice belongs to its conversation, so that reading the thread also reads the notice.
ALTER TABLE notifications ADD COLUMN conversation_id BIGINT REFERENCES conversations (id) ON DELETE CASCADE;
CREATE INDEX notifications_conversation ON notifications (conversation_id);
