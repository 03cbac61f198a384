-- The cart, the delivery addresses and the orders with their items.
-- Amounts are integers of hundredths; times are milliseconds of the server's clock.

-- One line per user and SKU: adding the same SKU again raises the quantity of its line.
CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_sku_id INTEGER NOT NULL REFERENCES product_skus(id),
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, product_sku_id)
);
CREATE INDEX cart_items_user ON cart_items(user_id, created_at DESC, id DESC);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  detail_address TEXT NOT NULL,
  default_status INTEGER NOT NULL DEFAULT 0 CHECK (default_status IN (0, 1)),
  created_at INTEGER NOT NULL
);
-- At most one default address per user.
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE default_status = 1;
CREATE INDEX addresses_user ON addresses(user_id);

-- Status codes: 0 awaiting payment, 1 paid and awaiting shipment, 2 and 3 awaiting receipt,
-- 4 completed, 5 closed, 6 invalid, 7 refund in progress, 8 return in progress, 9 refunded,
-- 10 refund refused. The receiver is copied in, so later address edits leave the order alone.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 10),
  evaluated INTEGER NOT NULL DEFAULT 0 CHECK (evaluated IN (0, 1)),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
  -- What the order costs (and, once paid, what was paid) in gold beans and in hearts.
  pay_amount INTEGER NOT NULL DEFAULT 0 CHECK (pay_amount >= 0),
  pay_heart INTEGER NOT NULL DEFAULT 0 CHECK (pay_heart >= 0),
  note TEXT NOT NULL DEFAULT '',
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_province TEXT NOT NULL,
  receiver_city TEXT NOT NULL,
  receiver_region TEXT NOT NULL,
  receiver_detail_address TEXT NOT NULL,
  delivery_company TEXT NOT NULL DEFAULT '',
  delivery_sn TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  -- Until when an unpaid order can be paid.
  expire_time INTEGER,
  delivered_at INTEGER,
  -- When a shipped order counts as received without the user.
  receive_overtime INTEGER,
  received_at INTEGER,
  -- The same request (user, address, lines, way) sent again within the repeat window finds
  -- the order it already made instead of making a second one.
  request_key TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, status, created_at DESC);
CREATE INDEX orders_request ON orders(user_id, request_key, created_at DESC);

-- The bought units as they were when ordered: name, picture, chosen options and unit prices.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_sku_id INTEGER NOT NULL REFERENCES product_skus(id),
  product_sku_code TEXT NOT NULL DEFAULT '',
  product_category_id INTEGER,
  product_name TEXT NOT NULL,
  product_pic TEXT NOT NULL,
  product_sp_data TEXT NOT NULL,
  -- Gold beans per unit, member discount applied.
  product_price INTEGER NOT NULL,
  -- Gold-bean and heart parts per unit when paying hearts plus gold beans.
  product_heart_price INTEGER NOT NULL,
  product_heart INTEGER NOT NULL,
  -- Hearts of the line when paying hearts alone.
  product_only_heart INTEGER NOT NULL,
  product_quantity INTEGER NOT NULL CHECK (product_quantity >= 1)
);
CREATE INDEX order_items_order ON order_items(order_id);
