-- The wallet: ledger titles, top-ups and in-app purchases, withdrawals, the vault's rebate rounds,
-- the new-member sales reward and the task package's payouts. Amounts are integers of hundredths
-- (top-up prices of fen); times are milliseconds of the server's clock.

-- What a movement was, as the ledger screens show it.
ALTER TABLE ledger ADD COLUMN title TEXT NOT NULL DEFAULT '';
UPDATE ledger SET title = CASE reason
    WHEN 'seed' THEN '系统赠送'
    WHEN 'recharge' THEN '充值'
    WHEN 'order' THEN '订单支付'
    WHEN 'quiz_answer' THEN '答题奖励'
    WHEN 'account_closed' THEN '注销清零'
    ELSE reason END
  WHERE title = '';
CREATE INDEX ledger_list ON ledger(user_id, currency, id DESC);
-- Counting a list's credits or debits reads this index alone.
CREATE INDEX ledger_sign ON ledger(user_id, currency, amount);

-- A top-up through Alipay or WeChat Pay; credited once, on pending -> paid.
CREATE TABLE topups (
  id INTEGER PRIMARY KEY,
  out_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wechat')),
  gateway TEXT NOT NULL,
  venosa INTEGER NOT NULL CHECK (venosa > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX topups_user ON topups(user_id, created_at DESC);

-- What the development payment gateway itself knows of an order it was asked to pay.
CREATE TABLE dev_gateway_payments (
  out_no TEXT PRIMARY KEY,
  channel TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('paid', 'cancelled', 'failed')),
  paid_at INTEGER NOT NULL
);

-- One row per store transaction: a receipt sent again finds its row and credits nothing.
CREATE TABLE iap_purchases (
  transaction_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id TEXT NOT NULL,
  venosa INTEGER NOT NULL CHECK (venosa > 0),
  created_at INTEGER NOT NULL
);

-- A withdrawal to the bound Alipay account. type 1 takes gold beans, type 2 the left first-round
-- beans of one vault order. The amount is debited when asked; a refusal returns it once.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  order_id INTEGER REFERENCES orders(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
  account TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at DESC);
CREATE INDEX withdrawals_status ON withdrawals(status, id);

-- A completed order placed in the vault. Round 1 pays `first_total` over `first_days` mall days
-- counted from `entry_day`; round 2 starts on the day round 1 ends and runs 10 mall days.
CREATE TABLE vault_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  entered_at INTEGER NOT NULL,
  -- The mall day number of entry; day k of round 1 is paid on the k-th mall day after it.
  entry_day INTEGER NOT NULL,
  first_days INTEGER NOT NULL CHECK (first_days >= 1),
  first_total INTEGER NOT NULL CHECK (first_total >= 0),
  first_paid INTEGER NOT NULL DEFAULT 0,
  first_days_paid INTEGER NOT NULL DEFAULT 0,
  first_withdrawn INTEGER NOT NULL DEFAULT 0,
  -- The mall day number round 2 starts on; null until round 1 has paid its last day.
  second_start INTEGER,
  second_days INTEGER NOT NULL DEFAULT 10,
  second_paid INTEGER NOT NULL DEFAULT 0,
  second_days_done INTEGER NOT NULL DEFAULT 0,
  -- Set when the order left status 4 or its account closed: it gets nothing more.
  stopped INTEGER NOT NULL DEFAULT 0 CHECK (stopped IN (0, 1)),
  CHECK (first_withdrawn <= first_paid)
);
CREATE INDEX vault_orders_user ON vault_orders(user_id, entered_at DESC, order_id DESC);
CREATE INDEX vault_orders_due ON vault_orders(stopped, first_days_paid, entry_day);

-- One payout per order, round and day: a second settlement or clock-in finds the row and pays nothing.
CREATE TABLE rebate_payouts (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES vault_orders(order_id),
  round INTEGER NOT NULL CHECK (round IN (1, 2)),
  day INTEGER NOT NULL CHECK (day >= 1),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  paid_at INTEGER NOT NULL,
  UNIQUE (order_id, round, day)
);

-- One new-member sales reward decision per completed order of an invitee; amount 0 when neither
-- grade earns one, so that the order is not looked at again.
CREATE TABLE sale_rewards (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  invitee_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX sale_rewards_inviter ON sale_rewards(inviter_id, created_at DESC, order_id DESC);

-- Mall days the settlement has finished.
CREATE TABLE settled_days (
  day TEXT PRIMARY KEY,
  settled_at INTEGER NOT NULL
);
