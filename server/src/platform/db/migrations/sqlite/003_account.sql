-- Account side: the development SMS outbox, bound WeChat/Apple identities, proofs of a WeChat
-- authorisation, the short-lived "owner verified by SMS" grant, and pending Alipay authorisations.

-- Plain codes exist here only in development mode: production never writes this table.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, sent_at);

-- An outside identity signs in to exactly one account; an account has at most one of each kind.
CREATE TABLE identities (
  kind TEXT NOT NULL CHECK (kind IN ('wechat', 'apple')),
  external_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (kind, external_id),
  UNIQUE (user_id, kind)
);

-- An openid the server itself resolved from a WeChat authorisation code: only such an openid may
-- sign in or be bound, so that knowing someone's openid is not enough to become them.
CREATE TABLE wechat_proofs (
  openid TEXT PRIMARY KEY,
  proven_at INTEGER NOT NULL
);

-- Set by a correct code of the account's own number; required to change the number or close the
-- account, and used up by either.
CREATE TABLE verification_grants (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  expires_at INTEGER NOT NULL
);

-- One open Alipay authorisation per user: the info text handed to the app names `target_id`, and
-- the auth code coming back must answer that same request for the same form.
CREATE TABLE alipay_auth_requests (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  target_id TEXT NOT NULL UNIQUE,
  account TEXT NOT NULL,
  name TEXT NOT NULL,
  idcard TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
