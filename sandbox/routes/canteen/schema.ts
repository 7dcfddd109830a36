// Tables of the unit canteen: its room, menu, pre-orders and stored orders.
export const schema = `CREATE TABLE IF NOT EXISTS food_rooms (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  logo TEXT NOT NULL,
  face_image TEXT NOT NULL,
  eat_methods TEXT NOT NULL,
  attr TEXT NOT NULL,
  business_time TEXT NOT NULL,
  notice TEXT NOT NULL,
  address TEXT NOT NULL,
  address_detail TEXT NOT NULL,
  contact_tel TEXT NOT NULL,
  indoor_images TEXT NOT NULL,
  receive_times TEXT NOT NULL,
  next_receive_time TEXT NOT NULL,
  type_limits TEXT NOT NULL,
  meal_rule_info TEXT NOT NULL,
  order_tips TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS food_columns (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES food_rooms(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS foods (
  id INTEGER PRIMARY KEY,
  column_id INTEGER NOT NULL REFERENCES food_columns(id),
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  limit_sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  food_type INTEGER NOT NULL,
  attr TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  grade TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS food_pre_orders (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL,
  items TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS food_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL,
  order_sn TEXT NOT NULL UNIQUE,
  receive_meal_sn TEXT NOT NULL,
  receive_time TEXT NOT NULL,
  eat_methods INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS food_orders_user ON food_orders(user_id, status, id);
-- The day's running number counts a room's orders since midnight.
CREATE INDEX IF NOT EXISTS food_orders_room_day ON food_orders(room_id, created_at);
CREATE TABLE IF NOT EXISTS food_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES food_orders(id) ON DELETE CASCADE,
  food_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  sel_type INTEGER NOT NULL,
  number INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS food_order_items_order ON food_order_items(order_id);
`
