-- The operator's console: staff accounts apart from shoppers, their sessions, failed sign-ins
-- (for the lockout) and the audit log of every change made from the console.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'operations', 'finance', 'support')),
  password_hash TEXT NOT NULL,
  -- 1 while the password is a one-time one that the first sign-in must replace.
  must_change_password INTEGER NOT NULL DEFAULT 1,
  -- The TOTP secret once the second step is enrolled; NULL before.
  totp_secret TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  -- The header token that every changing request of this session must carry.
  csrf_token TEXT NOT NULL,
  -- 0 while the session waits for the second step (or for enrolling it).
  verified INTEGER NOT NULL DEFAULT 0,
  -- A TOTP secret shown for enrolment, kept until its first code confirms it.
  pending_totp_secret TEXT,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

CREATE TABLE staff_sign_in_failures (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX staff_sign_in_failures_name ON staff_sign_in_failures(name, failed_at);
CREATE INDEX staff_sign_in_failures_address ON staff_sign_in_failures(address, failed_at);

-- Written once per change, in the change's own transaction; nothing updates or removes a row.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before_value TEXT NOT NULL,
  after_value TEXT NOT NULL
);
CREATE INDEX audit_log_at ON audit_log(at);
CREATE INDEX audit_log_staff ON audit_log(staff_id, at);
