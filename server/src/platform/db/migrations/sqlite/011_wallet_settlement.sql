-- The daily settlement writes a vault credit for every paid rebate day, and no list shows vault
-- rows: they leave the list index and the list counts, which each cost a page write per row.

DROP INDEX ledger_list;
CREATE INDEX ledger_list ON ledger(user_id, currency, id DESC) WHERE currency != 'vault';

DELETE FROM ledger_counts WHERE currency = 'vault';

DROP TRIGGER ledger_counted;
CREATE TRIGGER ledger_counted AFTER INSERT ON ledger WHEN NEW.currency != 'vault'
BEGIN
  INSERT INTO ledger_counts (user_id, currency, credit, n) VALUES (NEW.user_id, NEW.currency, NEW.amount > 0, 1)
    ON CONFLICT (user_id, currency, credit) DO UPDATE SET n = n + 1;
END;

DROP TRIGGER ledger_uncounted;
CREATE TRIGGER ledger_uncounted AFTER DELETE ON ledger WHEN OLD.currency != 'vault'
BEGIN
  UPDATE ledger_counts SET n = n - 1 WHERE user_id = OLD.user_id AND currency = OLD.currency AND credit = (OLD.amount > 0);
END;
