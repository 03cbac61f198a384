-- The product details and the recommended list are kept in memory as well. They show every column
-- of a product (its price, pictures, shop), so any change to a product now moves the catalogue
-- version, not only the columns of the lists and the name index.
DROP TRIGGER products_updated;
CREATE TRIGGER products_updated AFTER UPDATE ON products
BEGIN UPDATE catalogue_version SET version = random() WHERE id = 1; END;

-- A product's SKUs (their stock moves with every order), options and reviews are shown on its
-- details alone: a change to them draws a new random version for that product only, so that a
-- busy shop's orders do not drop every kept detail. No row yet is a version of its own.
CREATE TABLE product_versions (
  product_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);

CREATE TRIGGER product_skus_inserted AFTER INSERT ON product_skus
BEGIN INSERT OR REPLACE INTO product_versions (product_id, version) VALUES (NEW.product_id, random()); END;
CREATE TRIGGER product_skus_updated AFTER UPDATE ON product_skus
BEGIN
  INSERT OR REPLACE INTO product_versions (product_id, version) VALUES (OLD.product_id, random());
  INSERT OR REPLACE INTO product_versions (product_id, version) VALUES (NEW.product_id, random());
END;
CREATE TRIGGER product_skus_deleted AFTER DELETE ON product_skus
BEGIN INSERT OR REPLACE INTO product_versions (product_id, version) VALUES (OLD.product_id, random()); END;

CREATE TRIGGER product_attributes_inserted AFTER INSERT ON product_attributes
BEGIN INSERT OR REPLACE INTO product_versions (product_id, version) VALUES (NEW.product_id, random()); END;
CREATE TRIGGER product_attributes_updated AFTER UPDATE ON product_attributes
BEGIN
  INSERT OR REPLACE INTO product_versions (product_id, version) VALUES (OLD.product_id, random());
  INSERT OR REPLACE INTO product_versions (product_id, version) VALUES (NEW.product_id, random());
END;
CREATE TRIGGER product_attributes_deleted AFTER DELETE ON product_attributes
BEGIN INSERT OR REPLACE INTO product_versions (product_id, version) VALUES (OLD.product_id, random()); END;

CREATE TRIGGER product_attribute_values_inserted AFTER INSERT ON product_attribute_values
BEGIN
  INSERT OR REPLACE INTO product_versions (product_id, version)
  SELECT product_id, random() FROM product_attributes WHERE id = NEW.attribute_id;
END;
CREATE TRIGGER product_attribute_values_updated AFTER UPDATE ON product_attribute_values
BEGIN
  INSERT OR REPLACE INTO product_versions (product_id, version)
  SELECT product_id, random() FROM product_attributes WHERE id IN (OLD.attribute_id, NEW.attribute_id);
END;
CREATE TRIGGER product_attribute_values_deleted AFTER DELETE ON product_attribute_values
BEGIN
  INSERT OR REPLACE INTO product_versions (product_id, version)
  SELECT product_id, random() FROM product_attributes WHERE id = OLD.attribute_id;
END;

CREATE TRIGGER comments_inserted AFTER INSERT ON comments
BEGIN INSERT OR REPLACE INTO product_versions (product_id, version) VALUES (NEW.product_id, random()); END;
CREATE TRIGGER comments_updated AFTER UPDATE ON comments
BEGIN
  INSERT OR REPLACE INTO product_versions (product_id, version) VALUES (OLD.product_id, random());
  INSERT OR REPLACE INTO product_versions (product_id, version) VALUES (NEW.product_id, random());
END;
CREATE TRIGGER comments_deleted AFTER DELETE ON comments
BEGIN INSERT OR REPLACE INTO product_versions (product_id, version) VALUES (OLD.product_id, random()); END;

-- "搜索发现" is kept in memory too: its version moves when a search is counted and when the
-- operator pins or blocks a text (the `discoveryRules` setting).
CREATE TABLE discovery_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO discovery_version (id, version) VALUES (1, random());

CREATE TRIGGER search_counts_inserted AFTER INSERT ON search_counts
BEGIN UPDATE discovery_version SET version = random() WHERE id = 1; END;
CREATE TRIGGER search_counts_updated AFTER UPDATE ON search_counts
BEGIN UPDATE discovery_version SET version = random() WHERE id = 1; END;
CREATE TRIGGER search_counts_deleted AFTER DELETE ON search_counts
BEGIN UPDATE discovery_version SET version = random() WHERE id = 1; END;
CREATE TRIGGER discovery_rules_inserted AFTER INSERT ON settings WHEN NEW.key = 'discoveryRules'
BEGIN UPDATE discovery_version SET version = random() WHERE id = 1; END;
CREATE TRIGGER discovery_rules_updated AFTER UPDATE ON settings WHEN NEW.key = 'discoveryRules' OR OLD.key = 'discoveryRules'
BEGIN UPDATE discovery_version SET version = random() WHERE id = 1; END;
CREATE TRIGGER discovery_rules_deleted AFTER DELETE ON settings WHEN OLD.key = 'discoveryRules'
BEGIN UPDATE discovery_version SET version = random() WHERE id = 1; END;
