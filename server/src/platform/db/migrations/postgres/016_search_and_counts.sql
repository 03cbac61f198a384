-- Searching names and listing long histories through indexes, at any size of the catalogue.
--
-- Names are searched as folded (A-Z to a-z, the case blindness of the search). A text of three
-- characters or more is a LIKE on the folded name, served by its trigram index; a text of one or
-- two characters is one element of the name's distinct one- and two-character pieces, served by
-- their own index.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE FUNCTION product_name_folded(name text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN translate(name, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz');

CREATE FUNCTION product_name_pieces(name text) RETURNS text[] LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN ARRAY(
    SELECT DISTINCT substr(product_name_folded(name), k, width)
    FROM generate_series(1, length(name)) AS k, (VALUES (1), (2)) AS w(width)
    WHERE k + width - 1 <= length(name));

CREATE INDEX product_search_trigrams ON products USING gin (product_name_folded(name) gin_trgm_ops);
CREATE INDEX product_search_pieces ON products USING gin (product_name_pieces(name));

-- The number of each user's listed orders by status and evaluation, kept beside the orders so
-- that a list's total is a sum of a few rows instead of a count over the history.
CREATE TABLE order_counts (
  user_id BIGINT NOT NULL,
  status BIGINT NOT NULL,
  evaluated BIGINT NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (user_id, status, evaluated)
);

INSERT INTO order_counts (user_id, status, evaluated, n)
  SELECT user_id, status, evaluated, COUNT(*) FROM orders WHERE removed_at IS NULL GROUP BY user_id, status, evaluated;

CREATE FUNCTION order_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO order_counts (user_id, status, evaluated, n) VALUES (NEW.user_id, NEW.status, NEW.evaluated, 1)
    ON CONFLICT (user_id, status, evaluated) DO UPDATE SET n = order_counts.n + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER order_counted AFTER INSERT ON orders FOR EACH ROW WHEN (NEW.removed_at IS NULL) EXECUTE FUNCTION order_counted();

CREATE FUNCTION order_recounted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE order_counts SET n = n - 1
    WHERE OLD.removed_at IS NULL AND user_id = OLD.user_id AND status = OLD.status AND evaluated = OLD.evaluated;
  INSERT INTO order_counts (user_id, status, evaluated, n) SELECT NEW.user_id, NEW.status, NEW.evaluated, 1 WHERE NEW.removed_at IS NULL
    ON CONFLICT (user_id, status, evaluated) DO UPDATE SET n = order_counts.n + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER order_recounted AFTER UPDATE OF user_id, status, evaluated, removed_at ON orders FOR EACH ROW EXECUTE FUNCTION order_recounted();

CREATE FUNCTION order_uncounted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status AND evaluated = OLD.evaluated;
  RETURN NULL;
END $$;
CREATE TRIGGER order_uncounted AFTER DELETE ON orders FOR EACH ROW WHEN (OLD.removed_at IS NULL) EXECUTE FUNCTION order_uncounted();

-- The ledger lists' index keeps credits and debits apart by the amount's sign, newest first
-- within each, so that a walk to a deep page's first row passes only index entries of the list
-- it pages.
DROP INDEX ledger_list;
CREATE INDEX ledger_list ON ledger(user_id, currency, sign(amount), id DESC) WHERE currency != 'vault';

-- A version of each user's orders, taken anew on every change to their orders or items, so that
-- a kept page of the order list is used only while nothing it shows has changed. No row yet is a
-- version of its own.
CREATE TABLE order_versions (
  user_id BIGINT PRIMARY KEY,
  version BIGINT NOT NULL
);

CREATE FUNCTION order_version_moved(moved_user_id BIGINT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO order_versions (user_id, version) VALUES (moved_user_id, nextval('change_versions'))
    ON CONFLICT (user_id) DO UPDATE SET version = excluded.version
$$;

CREATE FUNCTION order_row_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM order_version_moved(OLD.user_id); END IF;
  IF TG_OP <> 'DELETE' THEN PERFORM order_version_moved(NEW.user_id); END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER order_versions_on_insert AFTER INSERT ON orders FOR EACH ROW EXECUTE FUNCTION order_row_changed();
CREATE TRIGGER order_versions_on_update AFTER UPDATE ON orders FOR EACH ROW EXECUTE FUNCTION order_row_changed();
CREATE TRIGGER order_versions_on_delete AFTER DELETE ON orders FOR EACH ROW EXECUTE FUNCTION order_row_changed();

CREATE FUNCTION order_item_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM order_version_moved(user_id) FROM orders WHERE id = OLD.order_id; END IF;
  IF TG_OP <> 'DELETE' THEN PERFORM order_version_moved(user_id) FROM orders WHERE id = NEW.order_id; END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER order_versions_on_item_insert AFTER INSERT ON order_items FOR EACH ROW EXECUTE FUNCTION order_item_changed();
CREATE TRIGGER order_versions_on_item_update AFTER UPDATE ON order_items FOR EACH ROW EXECUTE FUNCTION order_item_changed();
CREATE TRIGGER order_versions_on_item_delete AFTER DELETE ON order_items FOR EACH ROW EXECUTE FUNCTION order_item_changed();
