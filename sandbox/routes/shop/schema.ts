// The activity shop's own tables. The products themselves live in `activity_products` (the home
// offers' module); what the detail page and the orders need is kept here beside them.
export const schema = `
CREATE TABLE IF NOT EXISTS shop_activities (
  area_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_product_info (
  product_id INTEGER PRIMARY KEY,
  stock_left INTEGER NOT NULL,
  images TEXT NOT NULL,
  brief TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS shop_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  num INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  real_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pay' CHECK (status IN ('pay', 'paid')),
  pay_type INTEGER,
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_orders_user ON shop_orders(user_id, id);
CREATE INDEX IF NOT EXISTS shop_orders_open ON shop_orders(status, created_at);
CREATE TABLE IF NOT EXISTS pay_tickets (
  ticket TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  pay_type INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`
