-- The pushes a development server "sent": production hands them to JPush and never writes this table.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  alert TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX push_outbox_user ON push_outbox(user_id, sent_at);
