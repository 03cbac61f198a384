-- Searching names and listing long histories through indexes, at any size of the catalogue.
--
-- Names are searched as folded (A-Z to a-z, the case blindness of LIKE). A text of three
-- characters or more is a phrase of the trigram index over the folded names: the names holding
-- its trigrams one after another are exactly those holding the text. A text of one or two
-- characters is one token of the pieces index, which lists every distinct one- and two-character
-- piece of each folded name (hex-coded, so that any character is a token; no positions kept).
CREATE VIRTUAL TABLE product_search_trigrams USING fts5(name, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');
CREATE VIRTUAL TABLE product_search_pieces USING fts5(pieces, content = '', contentless_delete = 1, detail = none, tokenize = 'unicode61');

-- The pieces of a folded name, as the triggers below and the first filling write them: the
-- positions come from a JSON array of as many zeros as the name has characters.
CREATE VIEW product_search_pieces_of AS
  SELECT p.id AS product_id,
    (SELECT group_concat(piece, ' ') FROM (
       SELECT DISTINCT hex(substr(lower(p.name), j.key + 1, w.width)) AS piece
       FROM json_each('[' || rtrim(replace(printf('%.*c', length(p.name), '0'), '0', '0,'), ',') || ']') AS j,
            (SELECT 1 AS width UNION ALL SELECT 2) AS w
       WHERE j.key + w.width <= length(p.name))) AS pieces
  FROM products p;

INSERT INTO product_search_trigrams (rowid, name) SELECT id, lower(name) FROM products;
INSERT INTO product_search_pieces (rowid, pieces) SELECT product_id, pieces FROM product_search_pieces_of;

CREATE TRIGGER product_search_on_insert AFTER INSERT ON products
BEGIN
  INSERT INTO product_search_trigrams (rowid, name) VALUES (NEW.id, lower(NEW.name));
  INSERT INTO product_search_pieces (rowid, pieces) SELECT product_id, pieces FROM product_search_pieces_of WHERE product_id = NEW.id;
END;

CREATE TRIGGER product_search_on_rename AFTER UPDATE OF name ON products
BEGIN
  DELETE FROM product_search_trigrams WHERE rowid = OLD.id;
  DELETE FROM product_search_pieces WHERE rowid = OLD.id;
  INSERT INTO product_search_trigrams (rowid, name) VALUES (NEW.id, lower(NEW.name));
  INSERT INTO product_search_pieces (rowid, pieces) SELECT product_id, pieces FROM product_search_pieces_of WHERE product_id = NEW.id;
END;

CREATE TRIGGER product_search_on_delete AFTER DELETE ON products
BEGIN
  DELETE FROM product_search_trigrams WHERE rowid = OLD.id;
  DELETE FROM product_search_pieces WHERE rowid = OLD.id;
END;

-- The number of each user's listed orders by status and evaluation, kept beside the orders so
-- that a list's total is a sum of a few rows instead of a count over the history.
CREATE TABLE order_counts (
  user_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  evaluated INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, status, evaluated)
) WITHOUT ROWID;

INSERT INTO order_counts (user_id, status, evaluated, n)
  SELECT user_id, status, evaluated, COUNT(*) FROM orders WHERE removed_at IS NULL GROUP BY user_id, status, evaluated;

CREATE TRIGGER order_counted AFTER INSERT ON orders WHEN NEW.removed_at IS NULL
BEGIN
  INSERT INTO order_counts (user_id, status, evaluated, n) VALUES (NEW.user_id, NEW.status, NEW.evaluated, 1)
    ON CONFLICT (user_id, status, evaluated) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER order_recounted AFTER UPDATE OF user_id, status, evaluated, removed_at ON orders
BEGIN
  UPDATE order_counts SET n = n - 1
    WHERE OLD.removed_at IS NULL AND user_id = OLD.user_id AND status = OLD.status AND evaluated = OLD.evaluated;
  INSERT INTO order_counts (user_id, status, evaluated, n) SELECT NEW.user_id, NEW.status, NEW.evaluated, 1 WHERE NEW.removed_at IS NULL
    ON CONFLICT (user_id, status, evaluated) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER order_uncounted AFTER DELETE ON orders WHEN OLD.removed_at IS NULL
BEGIN
  UPDATE order_counts SET n = n - 1 WHERE user_id = OLD.user_id AND status = OLD.status AND evaluated = OLD.evaluated;
END;

-- The ledger lists' index keeps credits and debits apart by the amount's sign, newest first
-- within each, so that a walk to a deep page's first row passes only index entries of the list
-- it pages.
DROP INDEX ledger_list;
CREATE INDEX ledger_list ON ledger(user_id, currency, sign(amount), id DESC) WHERE currency != 'vault';

-- A version of each user's orders, drawn anew on every change to their orders or items, so that
-- a kept page of the order list is used only while nothing it shows has changed. No row yet is a
-- version of its own.
CREATE TABLE order_versions (
  user_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TRIGGER order_versions_on_insert AFTER INSERT ON orders
BEGIN INSERT OR REPLACE INTO order_versions (user_id, version) VALUES (NEW.user_id, random()); END;
CREATE TRIGGER order_versions_on_update AFTER UPDATE ON orders
BEGIN
  INSERT OR REPLACE INTO order_versions (user_id, version) VALUES (OLD.user_id, random());
  INSERT OR REPLACE INTO order_versions (user_id, version) VALUES (NEW.user_id, random());
END;
CREATE TRIGGER order_versions_on_delete AFTER DELETE ON orders
BEGIN INSERT OR REPLACE INTO order_versions (user_id, version) VALUES (OLD.user_id, random()); END;

CREATE TRIGGER order_versions_on_item_insert AFTER INSERT ON order_items
BEGIN INSERT OR REPLACE INTO order_versions (user_id, version) SELECT user_id, random() FROM orders WHERE id = NEW.order_id; END;
CREATE TRIGGER order_versions_on_item_update AFTER UPDATE ON order_items
BEGIN
  INSERT OR REPLACE INTO order_versions (user_id, version) SELECT user_id, random() FROM orders WHERE id IN (OLD.order_id, NEW.order_id);
END;
CREATE TRIGGER order_versions_on_item_delete AFTER DELETE ON order_items
BEGIN INSERT OR REPLACE INTO order_versions (user_id, version) SELECT user_id, random() FROM orders WHERE id = OLD.order_id; END;
