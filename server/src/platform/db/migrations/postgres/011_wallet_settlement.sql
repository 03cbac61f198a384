-- The daily settlement writes a vault credit for every paid rebate day, and no list shows vault
-- rows: they leave the list index and the list counts, which each cost a page write per row.

DROP INDEX ledger_list;
CREATE INDEX ledger_list ON ledger(user_id, currency, id DESC) WHERE currency != 'vault';

DELETE FROM ledger_counts WHERE currency = 'vault';

-- The counting functions stay as they are; only the triggers gain their condition.
DROP TRIGGER ledger_counted ON ledger;
CREATE TRIGGER ledger_counted AFTER INSERT ON ledger
FOR EACH ROW WHEN (NEW.currency != 'vault') EXECUTE FUNCTION ledger_row_counted();

DROP TRIGGER ledger_uncounted ON ledger;
CREATE TRIGGER ledger_uncounted AFTER DELETE ON ledger
FOR EACH ROW WHEN (OLD.currency != 'vault') EXECUTE FUNCTION ledger_row_uncounted();
