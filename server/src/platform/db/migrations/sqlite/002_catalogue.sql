-- The catalogue: categories, products with their attributes and SKUs, advertisements, reviews and
-- search counts. Prices are integers of hundredths of gold beans (or of hearts for `heart` and
-- `only_heart`); member discounts are tenths of the price as REAL (8.5 = 85 %).

-- Two levels: first-level rows have no parent; the app lists second-level ones under them.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 0 CHECK (level IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  product_category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  discount_status INTEGER NOT NULL DEFAULT 0,
  discount_primary REAL NOT NULL DEFAULT 10 CHECK (discount_primary > 0 AND discount_primary <= 10),
  discount_senior REAL NOT NULL DEFAULT 10 CHECK (discount_senior > 0 AND discount_senior <= 10),
  hot_status INTEGER NOT NULL DEFAULT 0,
  new_status INTEGER NOT NULL DEFAULT 0,
  -- Units sold, the "销量" order of the search results.
  sale INTEGER NOT NULL DEFAULT 0 CHECK (sale >= 0),
  -- JSON array of picture addresses; the first is the card picture.
  pic_list TEXT NOT NULL DEFAULT '[]',
  -- The description pictures, their addresses joined by ",".
  description TEXT NOT NULL DEFAULT '',
  shop_logo TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL DEFAULT '',
  shop_slogan TEXT NOT NULL DEFAULT '',
  -- JSON array of short review summary texts.
  star_name_list TEXT NOT NULL DEFAULT '[]',
  -- The general order ("综合排序"): lower first.
  sort INTEGER NOT NULL DEFAULT 0,
  publish_status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_category ON products(product_category_id, sort);
CREATE INDEX products_sort ON products(sort, id);
CREATE INDEX products_sale ON products(sale DESC, id);

-- Attributes in display order, each with its values in display order.
CREATE TABLE product_attributes (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_attributes_product ON product_attributes(product_id, sort);

CREATE TABLE product_attribute_values (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES product_attributes(id),
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_attribute_values_attribute ON product_attribute_values(attribute_id, sort);

-- One row per sellable combination. `sp_data` is the options text, exactly as the app builds
-- it, so that a choice finds its SKU by text equality.
CREATE TABLE product_skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku_code TEXT NOT NULL DEFAULT '',
  sp_data TEXT NOT NULL,
  -- Paying gold beans alone.
  price INTEGER NOT NULL CHECK (price >= 0),
  -- Paying hearts plus gold beans: the gold-bean part and the heart part.
  heart_price INTEGER NOT NULL DEFAULT 0 CHECK (heart_price >= 0),
  heart INTEGER NOT NULL DEFAULT 0 CHECK (heart >= 0),
  -- Paying hearts alone.
  only_heart INTEGER NOT NULL DEFAULT 0 CHECK (only_heart >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  pic TEXT NOT NULL DEFAULT '',
  UNIQUE (product_id, sp_data)
);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  pic TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

-- Reviews. Seeded ones have no user; those written after an order carry the user and order item.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  user_id INTEGER REFERENCES users(id),
  order_item_id INTEGER,
  username TEXT NOT NULL DEFAULT '',
  member_icon TEXT NOT NULL DEFAULT '',
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  -- The reviewed item's options text.
  product_attribute TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- JSON array of picture addresses.
  pics TEXT NOT NULL DEFAULT '[]',
  -- Date and time as "YYYY-MM-DDTHH:MM:SS".
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX comments_product ON comments(product_id, create_time DESC, id DESC);

-- How often each text was searched; "搜索发现" shows the most searched ones.
CREATE TABLE search_counts (
  text TEXT PRIMARY KEY,
  count INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX search_counts_count ON search_counts(count DESC);
