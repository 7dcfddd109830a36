// Group purchase offers: the former and the group price in integer cents, the items of the
// package and the rules as JSON texts, and the shop that serves the offer.
export const groupPurchaseSchema = `
CREATE TABLE IF NOT EXISTS group_purchases (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  spec TEXT NOT NULL,
  img_urls TEXT NOT NULL DEFAULT '[]',
  price_cents INTEGER NOT NULL,
  pre_cents INTEGER NOT NULL,
  num INTEGER NOT NULL DEFAULT 1,
  sales INTEGER NOT NULL DEFAULT 0,
  items TEXT NOT NULL DEFAULT '[]',
  validity TEXT NOT NULL DEFAULT '',
  use_time TEXT NOT NULL DEFAULT '',
  rules TEXT NOT NULL DEFAULT '[]',
  shop_name TEXT NOT NULL DEFAULT '',
  shop_address TEXT NOT NULL DEFAULT '',
  shop_phone TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL
);
`
