-- The life of an order after it is placed: shipping, receipt, evaluation, removal, and the
-- after-sale applications. Amounts are integers of hundredths; times are milliseconds of the
-- server's clock.

-- When the operator shipped the order; `delivered_at` is when the courier delivered it (2 to 3).
ALTER TABLE orders ADD COLUMN shipped_at INTEGER;
ALTER TABLE orders ADD COLUMN closed_at INTEGER;
-- 'cancel' when the user cancelled, 'expire' when the clock closed it unpaid.
ALTER TABLE orders ADD COLUMN closed_by TEXT;
ALTER TABLE orders ADD COLUMN evaluated_at INTEGER;
-- A removed order stays for the books but leaves the user's lists, search and badges.
ALTER TABLE orders ADD COLUMN removed_at INTEGER;

-- The user's listed (not removed) orders newest first: the "全部" tab and the search read and
-- count them from the index alone, the status tabs from the second.
CREATE INDEX orders_user_newest ON orders(user_id, created_at DESC, id DESC) WHERE removed_at IS NULL;
CREATE INDEX orders_user_listed ON orders(user_id, status, evaluated, created_at DESC, id DESC) WHERE removed_at IS NULL;
-- What the clock has to look at: unpaid orders by expiry, shipped ones by their receipt time.
CREATE INDEX orders_unpaid_due ON orders(expire_time) WHERE status = 0;
CREATE INDEX orders_receipt_due ON orders(receive_overtime) WHERE status IN (2, 3);

-- One application per order. `status`: 0 waiting for the merchant, 3 return agreed and the goods
-- on their way back, 5 refunded, 6 refused. `type`: 0 refund only, 1 return of the goods.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  apply_sn TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 3, 5, 6)),
  reason TEXT NOT NULL,
  -- What the user wrote, and the proof pictures joined by ",".
  note TEXT NOT NULL DEFAULT '',
  proof_pics TEXT NOT NULL DEFAULT '',
  return_amount INTEGER NOT NULL CHECK (return_amount >= 0),
  return_heart INTEGER NOT NULL CHECK (return_heart >= 0),
  -- The order's status when the application was made; an order applied for before shipping
  -- gets its stock back with the refund.
  order_status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- An application still undecided at this time is agreed by the clock.
  auto_agree_at INTEGER NOT NULL,
  handled_at INTEGER,
  removed_at INTEGER
);
CREATE INDEX refunds_user ON refunds(user_id, created_at DESC, id DESC);
CREATE INDEX refunds_undecided_due ON refunds(auto_agree_at) WHERE status = 0;
