-- What the catalogue needs to answer at 100,000 products without reading every row: an index
-- for the order of every feed, the first-level category of each product, and a version that
-- moves on every catalogue change so that counts and the category tree can be kept in memory.

-- Every change to products or categories draws a new random version. A counter would come back
-- to an old value after a rolled-back change, and a value kept at that value would be taken
-- for current again.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, random());

CREATE TRIGGER products_inserted AFTER INSERT ON products
BEGIN UPDATE catalogue_version SET version = random() WHERE id = 1; END;
CREATE TRIGGER products_deleted AFTER DELETE ON products
BEGIN UPDATE catalogue_version SET version = random() WHERE id = 1; END;
CREATE TRIGGER products_updated AFTER UPDATE OF name, product_category_id, hot_status, new_status, discount_status, sale, sort, publish_status ON products
BEGIN UPDATE catalogue_version SET version = random() WHERE id = 1; END;
CREATE TRIGGER categories_inserted AFTER INSERT ON categories
BEGIN UPDATE catalogue_version SET version = random() WHERE id = 1; END;
CREATE TRIGGER categories_deleted AFTER DELETE ON categories
BEGIN UPDATE catalogue_version SET version = random() WHERE id = 1; END;
CREATE TRIGGER categories_updated AFTER UPDATE ON categories
BEGIN UPDATE catalogue_version SET version = random() WHERE id = 1; END;

-- The first-level category of the product's category (the category itself when it is one), so
-- that a first-level category lists its products and its second level's from one index.
ALTER TABLE products ADD COLUMN root_category_id INTEGER;
UPDATE products SET root_category_id = (SELECT COALESCE(c.parent_id, c.id) FROM categories c WHERE c.id = products.product_category_id);
CREATE TRIGGER products_root_on_insert AFTER INSERT ON products
BEGIN
  UPDATE products SET root_category_id = (SELECT COALESCE(parent_id, id) FROM categories WHERE id = NEW.product_category_id)
  WHERE id = NEW.id;
END;
CREATE TRIGGER products_root_on_move AFTER UPDATE OF product_category_id ON products
BEGIN
  UPDATE products SET root_category_id = (SELECT COALESCE(parent_id, id) FROM categories WHERE id = NEW.product_category_id)
  WHERE id = NEW.id;
END;
CREATE TRIGGER categories_root_on_move AFTER UPDATE OF parent_id ON categories
BEGIN
  UPDATE products SET root_category_id = COALESCE(NEW.parent_id, NEW.id) WHERE product_category_id = NEW.id;
END;

-- Each feed in the general order (sort, id) and by sales (sale DESC, id), published ones first in
-- the key so that a page is an index range and its count a covering count.
DROP INDEX products_category;
DROP INDEX products_sort;
DROP INDEX products_sale;
CREATE INDEX products_published_sort ON products(publish_status, sort, id);
CREATE INDEX products_published_sale ON products(publish_status, sale DESC, id);
CREATE INDEX products_hot_sort ON products(hot_status, publish_status, sort, id);
CREATE INDEX products_hot_sale ON products(hot_status, publish_status, sale DESC, id);
CREATE INDEX products_new_sort ON products(new_status, publish_status, sort, id);
CREATE INDEX products_new_sale ON products(new_status, publish_status, sale DESC, id);
CREATE INDEX products_discount_sort ON products(discount_status, publish_status, sort, id);
CREATE INDEX products_discount_sale ON products(discount_status, publish_status, sale DESC, id);
CREATE INDEX products_category_sort ON products(product_category_id, publish_status, sort, id);
CREATE INDEX products_category_sale ON products(product_category_id, publish_status, sale DESC, id);
CREATE INDEX products_root_sort ON products(root_category_id, publish_status, sort, id);
CREATE INDEX products_root_sale ON products(root_category_id, publish_status, sale DESC, id);
-- The recommendations: hot products, discounted ones first, best sellers first.
CREATE INDEX products_recommended ON products(hot_status, publish_status, discount_status DESC, sale DESC, id);
-- A shop's best sellers, under the product details.
CREATE INDEX products_shop ON products(shop_name, publish_status, sale DESC, id);

-- "搜索发现" in its full order.
DROP INDEX search_counts_count;
CREATE INDEX search_counts_order ON search_counts(count DESC, updated_at DESC);
