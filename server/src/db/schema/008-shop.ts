// The online shop: categories and products with pictures and SKUs, cart rows pointing at products,
// delivery addresses over the national region list, order items, shipments in batches and their
// express tracking. Money in integer cents, times in Unix seconds.
export const shopSchema = `
-- area: 1 the shop (prices in yuan cents), 2 the terminal exchange (prices in point cents)
CREATE TABLE goods_categories (
  id   INTEGER PRIMARY KEY,
  area INTEGER NOT NULL CHECK (area IN (1, 2)),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id           INTEGER PRIMARY KEY,
  category_id  INTEGER NOT NULL REFERENCES goods_categories(id),
  area         INTEGER NOT NULL CHECK (area IN (1, 2)),
  name         TEXT NOT NULL,
  image        TEXT NOT NULL,
  cover        TEXT NOT NULL,
  price_cents  INTEGER NOT NULL CHECK (price_cents > 0),
  stock        INTEGER NOT NULL CHECK (stock >= 0),
  info_html    TEXT NOT NULL,
  intro_html   TEXT NOT NULL DEFAULT '',
  on_sale      INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort         INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX products_list ON products(area, category_id, on_sale, sort);

CREATE TABLE product_pictures (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position   INTEGER NOT NULL CHECK (position >= 0),
  url        TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);

-- Option groups of a product, in order (颜色, 套餐), and their values.
CREATE TABLE product_specs (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  name       TEXT NOT NULL,
  value_list TEXT NOT NULL,
  UNIQUE (product_id, position)
);

-- One combination of option values; attrs holds one value per group, joined by ",".
-- Every SKU sells at its product's price; it has its own stock and picture.
CREATE TABLE product_skus (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  attrs      TEXT NOT NULL,
  stock      INTEGER NOT NULL CHECK (stock >= 0),
  cover      TEXT NOT NULL DEFAULT '',
  UNIQUE (product_id, attrs)
);

-- level: 1 province, 2 city, 3 area; id is the GB/T 2260 code.
CREATE TABLE regions (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES regions(id),
  level     INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name      TEXT NOT NULL,
  CHECK ((level = 1) = (parent_id IS NULL))
);
CREATE INDEX regions_parent ON regions(parent_id);

CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  agent_id    INTEGER NOT NULL REFERENCES agents(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES regions(id),
  city_id     INTEGER NOT NULL REFERENCES regions(id),
  dist_id     INTEGER NOT NULL REFERENCES regions(id),
  address     TEXT NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX addresses_agent ON addresses(agent_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(agent_id) WHERE is_default = 1;

-- Cart rows now point at a product (and its SKU); title stays the product's name when it was added.
ALTER TABLE carts ADD COLUMN product_id INTEGER REFERENCES products(id);
ALTER TABLE carts ADD COLUMN sku_id INTEGER REFERENCES product_skus(id);
CREATE UNIQUE INDEX carts_agent_goods ON carts(agent_id, product_id, ifnull(sku_id, 0));

-- The receiver is copied onto the order, so a later address change does not rewrite it.
-- total_num: units ordered; first_num: units of the first shipment; send_num: units shipped so far;
-- pending_num: units asked to ship next (the first batch, or a further one asked for by the agent).
ALTER TABLE orders ADD COLUMN shou_name TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN shou_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN shou_address TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN total_num INTEGER NOT NULL DEFAULT 0 CHECK (total_num >= 0);
ALTER TABLE orders ADD COLUMN first_num INTEGER NOT NULL DEFAULT 0 CHECK (first_num >= 0);
ALTER TABLE orders ADD COLUMN send_num INTEGER NOT NULL DEFAULT 0 CHECK (send_num >= 0);
ALTER TABLE orders ADD COLUMN pending_num INTEGER NOT NULL DEFAULT 0 CHECK (pending_num >= 0);
ALTER TABLE orders ADD COLUMN cancelled_at INTEGER;
ALTER TABLE orders ADD COLUMN finished_at INTEGER;
-- Deleted from the agent's order list; the order itself stays for the books.
ALTER TABLE orders ADD COLUMN hidden_at INTEGER;

CREATE TABLE order_items (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id  INTEGER REFERENCES products(id),
  sku_id      INTEGER REFERENCES product_skus(id),
  name        TEXT NOT NULL,
  image       TEXT NOT NULL,
  sku_name    TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  num         INTEGER NOT NULL CHECK (num > 0),
  send_num    INTEGER NOT NULL DEFAULT 0 CHECK (send_num >= 0),
  CHECK (send_num <= num)
);
CREATE INDEX order_items_order ON order_items(order_id);

-- state: 1 collected by the carrier, 2 in transit, 3 signed for
CREATE TABLE shipments (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  num        INTEGER NOT NULL CHECK (num > 0),
  exp_name   TEXT NOT NULL,
  exp_no     TEXT NOT NULL,
  state      INTEGER NOT NULL CHECK (state IN (1, 2, 3)),
  shipped_at INTEGER NOT NULL
);
CREATE INDEX shipments_order ON shipments(order_id, shipped_at);

CREATE TABLE express_entries (
  id          INTEGER PRIMARY KEY,
  shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
  at          INTEGER NOT NULL,
  context     TEXT NOT NULL
);
CREATE INDEX express_entries_shipment ON express_entries(shipment_id, at);
`
