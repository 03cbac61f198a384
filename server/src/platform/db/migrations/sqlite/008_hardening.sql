-- Sessions end after an idle and an absolute period; a WeChat code is used once; uploads have an
-- owner; a search counts towards the discovery list once per client, text and day.

ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER;
UPDATE sessions SET last_seen_at = created_at;

CREATE TABLE wechat_codes (
  code_hash TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);

ALTER TABLE uploads ADD COLUMN user_id INTEGER REFERENCES users(id);

CREATE TABLE search_hits (
  text TEXT NOT NULL,
  client TEXT NOT NULL,
  day INTEGER NOT NULL,
  PRIMARY KEY (text, client, day)
);
