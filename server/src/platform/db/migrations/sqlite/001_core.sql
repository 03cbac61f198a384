-- Accounts, sessions, SMS codes, operator settings, the ledger and uploads.
-- Amounts are integers of hundredths (venosa = gold beans, heart = hearts).

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phonenumber TEXT UNIQUE,
  user_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 0,
  uuid TEXT NOT NULL UNIQUE,
  referral_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  total_fee INTEGER NOT NULL DEFAULT 0,
  venosa INTEGER NOT NULL DEFAULT 0 CHECK (venosa >= 0),
  venosa_reward INTEGER NOT NULL DEFAULT 0,
  heart INTEGER NOT NULL DEFAULT 0 CHECK (heart >= 0),
  vault INTEGER NOT NULL DEFAULT 0 CHECK (vault >= 0),
  vault_rebate INTEGER NOT NULL DEFAULT 0,
  vault_no_rebate INTEGER NOT NULL DEFAULT 0,
  alipay_account TEXT NOT NULL DEFAULT '',
  alipay_name TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  alipay_auth_status INTEGER NOT NULL DEFAULT 0,
  answer_status INTEGER NOT NULL DEFAULT 0,
  first_recommended_status INTEGER NOT NULL DEFAULT 0,
  second_recommended_status INTEGER NOT NULL DEFAULT 0,
  third_recommended_status INTEGER NOT NULL DEFAULT 0,
  task_reward_venosa INTEGER NOT NULL DEFAULT 0,
  open_task INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER,
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept; the token itself exists on the phone alone.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL DEFAULT 'login',
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

-- Operator settings: the dataProportion block and server rules, as key and JSON value.
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Every balance change writes one row; a balance always equals the sum of its rows.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  currency TEXT NOT NULL CHECK (currency IN ('venosa', 'heart', 'vault')),
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  ref_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, currency, created_at);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  file_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
