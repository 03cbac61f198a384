-- The product details and the recommended list are kept in memory as well. They show every column
-- of a product (its price, pictures, shop), so any change to a product now moves the catalogue
-- version, not only the columns of the lists and the name index.
DROP TRIGGER products_updated ON products;
CREATE TRIGGER products_updated AFTER UPDATE ON products
REFERENCING NEW TABLE AS changed_rows FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();

-- A product's SKUs (their stock moves with every order), options and reviews are shown on its
-- details alone: a change to them takes a new version for that product only, so that a busy
-- shop's orders do not drop every kept detail. No row yet is a version of its own.
CREATE TABLE product_versions (
  product_id BIGINT PRIMARY KEY,
  version BIGINT NOT NULL
);

CREATE FUNCTION product_version_moved(moved_product_id BIGINT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO product_versions (product_id, version) VALUES (moved_product_id, nextval('change_versions'))
    ON CONFLICT (product_id) DO UPDATE SET version = excluded.version
$$;

-- For the SKUs, attributes and reviews: the product the row belonged to and the one it belongs to now.
CREATE FUNCTION product_row_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN PERFORM product_version_moved(OLD.product_id); END IF;
  IF TG_OP <> 'DELETE' THEN PERFORM product_version_moved(NEW.product_id); END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER product_skus_inserted AFTER INSERT ON product_skus
FOR EACH ROW EXECUTE FUNCTION product_row_changed();
CREATE TRIGGER product_skus_updated AFTER UPDATE ON product_skus
FOR EACH ROW EXECUTE FUNCTION product_row_changed();
CREATE TRIGGER product_skus_deleted AFTER DELETE ON product_skus
FOR EACH ROW EXECUTE FUNCTION product_row_changed();

CREATE TRIGGER product_attributes_inserted AFTER INSERT ON product_attributes
FOR EACH ROW EXECUTE FUNCTION product_row_changed();
CREATE TRIGGER product_attributes_updated AFTER UPDATE ON product_attributes
FOR EACH ROW EXECUTE FUNCTION product_row_changed();
CREATE TRIGGER product_attributes_deleted AFTER DELETE ON product_attributes
FOR EACH ROW EXECUTE FUNCTION product_row_changed();

-- An attribute value belongs to its product through its attribute.
CREATE FUNCTION attribute_value_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    PERFORM product_version_moved(product_id) FROM product_attributes WHERE id = OLD.attribute_id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM product_version_moved(product_id) FROM product_attributes WHERE id = NEW.attribute_id;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER product_attribute_values_inserted AFTER INSERT ON product_attribute_values
FOR EACH ROW EXECUTE FUNCTION attribute_value_changed();
CREATE TRIGGER product_attribute_values_updated AFTER UPDATE ON product_attribute_values
FOR EACH ROW EXECUTE FUNCTION attribute_value_changed();
CREATE TRIGGER product_attribute_values_deleted AFTER DELETE ON product_attribute_values
FOR EACH ROW EXECUTE FUNCTION attribute_value_changed();

CREATE TRIGGER comments_inserted AFTER INSERT ON comments
FOR EACH ROW EXECUTE FUNCTION product_row_changed();
CREATE TRIGGER comments_updated AFTER UPDATE ON comments
FOR EACH ROW EXECUTE FUNCTION product_row_changed();
CREATE TRIGGER comments_deleted AFTER DELETE ON comments
FOR EACH ROW EXECUTE FUNCTION product_row_changed();

-- "搜索发现" is kept in memory too: its version moves when a search is counted and when the
-- operator pins or blocks a text (the `discoveryRules` setting).
CREATE TABLE discovery_version (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO discovery_version (id, version) VALUES (1, nextval('change_versions'));

-- Per statement or per row, as catalogue_changed().
CREATE FUNCTION discovery_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_LEVEL = 'STATEMENT' THEN
    IF NOT EXISTS (SELECT FROM changed_rows) THEN RETURN NULL; END IF;
  END IF;
  UPDATE discovery_version SET version = nextval('change_versions') WHERE id = 1;
  RETURN NULL;
END $$;

CREATE TRIGGER search_counts_inserted AFTER INSERT ON search_counts
REFERENCING NEW TABLE AS changed_rows FOR EACH STATEMENT EXECUTE FUNCTION discovery_changed();
CREATE TRIGGER search_counts_updated AFTER UPDATE ON search_counts
REFERENCING NEW TABLE AS changed_rows FOR EACH STATEMENT EXECUTE FUNCTION discovery_changed();
CREATE TRIGGER search_counts_deleted AFTER DELETE ON search_counts
REFERENCING OLD TABLE AS changed_rows FOR EACH STATEMENT EXECUTE FUNCTION discovery_changed();
CREATE TRIGGER discovery_rules_inserted AFTER INSERT ON settings
FOR EACH ROW WHEN (NEW.key = 'discoveryRules') EXECUTE FUNCTION discovery_changed();
CREATE TRIGGER discovery_rules_updated AFTER UPDATE ON settings
FOR EACH ROW WHEN (NEW.key = 'discoveryRules' OR OLD.key = 'discoveryRules') EXECUTE FUNCTION discovery_changed();
CREATE TRIGGER discovery_rules_deleted AFTER DELETE ON settings
FOR EACH ROW WHEN (OLD.key = 'discoveryRules') EXECUTE FUNCTION discovery_changed();
