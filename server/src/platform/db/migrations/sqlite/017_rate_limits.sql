-- The rate limits' counters, one row per limit and key, shared by every server on the database and
-- kept across restarts: `hits` requests counted in the window that ends at `window_ends` (ms).
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  window_ends INTEGER NOT NULL
);
CREATE INDEX rate_limits_window_ends ON rate_limits(window_ends);
