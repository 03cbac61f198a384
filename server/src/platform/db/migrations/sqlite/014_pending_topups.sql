-- The timekeeper asks the gateway about top-ups still pending a few minutes after they were
-- opened, and again only a while after it last asked.
ALTER TABLE topups ADD COLUMN asked_at INTEGER;
CREATE INDEX topups_pending ON topups(created_at) WHERE status = 'pending';
