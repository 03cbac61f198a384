-- What the wallet needs at scale: the invitees of a member found by index (referral counts,
-- active friends, grades), and the number of each user's credits and debits kept beside the
-- ledger, so that a ledger page's total is read instead of counted over every row.

CREATE INDEX users_inviter ON users(inviter_id);

CREATE TABLE ledger_counts (
  user_id INTEGER NOT NULL,
  currency TEXT NOT NULL,
  -- 1 counts the credits (amount > 0), 0 the debits.
  credit INTEGER NOT NULL CHECK (credit IN (0, 1)),
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, currency, credit)
) WITHOUT ROWID;

INSERT INTO ledger_counts (user_id, currency, credit, n)
  SELECT user_id, currency, amount > 0, COUNT(*) FROM ledger GROUP BY user_id, currency, amount > 0;

CREATE TRIGGER ledger_counted AFTER INSERT ON ledger
BEGIN
  INSERT INTO ledger_counts (user_id, currency, credit, n) VALUES (NEW.user_id, NEW.currency, NEW.amount > 0, 1)
    ON CONFLICT (user_id, currency, credit) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER ledger_uncounted AFTER DELETE ON ledger
BEGIN
  UPDATE ledger_counts SET n = n - 1 WHERE user_id = OLD.user_id AND currency = OLD.currency AND credit = (OLD.amount > 0);
END;

-- The counts above and the settlement's walks by order id leave these without a reader; each
-- only cost a write on every ledger row and every paid rebate day.
DROP INDEX ledger_sign;
DROP INDEX vault_orders_due;
