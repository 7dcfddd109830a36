// Tables of the home tab's shop offers, per district code (`area_id`).
export const schema = `
CREATE TABLE IF NOT EXISTS activity_products (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL,
  activity_id INTEGER NOT NULL,
  position_id INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  source_cents INTEGER NOT NULL,
  sales INTEGER NOT NULL,
  business_name TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL,
  address TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS activity_products_area ON activity_products(area_id, sort);
CREATE TABLE IF NOT EXISTS channel_products (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL,
  position_id INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  logo TEXT NOT NULL,
  source_cents INTEGER NOT NULL,
  real_cents INTEGER NOT NULL,
  sales INTEGER NOT NULL,
  business_name TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS supermarkets (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL,
  shop_name TEXT NOT NULL,
  logo TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
`
