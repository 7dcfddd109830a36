// Specifications, purchase notes and the shop of the service products; coupons and the users'
// collected ones; the terms an order was priced with; the vouchers of paid orders.
export const schema = `
CREATE TABLE IF NOT EXISTS product_specs (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  real_cents INTEGER NOT NULL,
  source_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS product_specs_product ON product_specs(product_id, sort);
CREATE TABLE IF NOT EXISTS purchase_notes (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  lines TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS purchase_notes_product ON purchase_notes(product_id, sort);
CREATE TABLE IF NOT EXISTS product_shops (
  product_id INTEGER PRIMARY KEY,
  start_hours TEXT NOT NULL,
  end_hours TEXT NOT NULL,
  mobile TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  house_number TEXT NOT NULL,
  use_rule TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  how_much_cents INTEGER NOT NULL,
  use_rule TEXT NOT NULL,
  -- 0: every service product of the area
  product_id INTEGER NOT NULL DEFAULT 0,
  -- 0: every area
  area_id INTEGER NOT NULL DEFAULT 0,
  -- Unix seconds; 0: long valid
  end_time INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  received_at INTEGER NOT NULL,
  -- The order it is applied to; set free again when that order closes unpaid.
  order_id INTEGER,
  UNIQUE (user_id, coupon_id)
);
CREATE INDEX IF NOT EXISTS user_coupons_order ON user_coupons(order_id);
CREATE TABLE IF NOT EXISTS order_terms (
  order_id INTEGER PRIMARY KEY REFERENCES shop_orders(id) ON DELETE CASCADE,
  spec_id INTEGER NOT NULL DEFAULT 0,
  spec_title TEXT NOT NULL DEFAULT '',
  user_coupon_id INTEGER,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  -- why the order was closed unpaid (stock and coupon given back): 0 open, 1 timed out,
  -- 2 payment cancelled, 3 replaced by a newer order of the same user and product
  closed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS vouchers (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  pickup_code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  rule TEXT NOT NULL,
  use_begin INTEGER NOT NULL,
  use_end INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS vouchers_order ON vouchers(order_id, id);
`
