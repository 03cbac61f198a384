-- The timekeeper looks for top-ups still pending a few minutes after they were opened.
CREATE INDEX topups_pending ON topups(created_at) WHERE status = 'pending';
