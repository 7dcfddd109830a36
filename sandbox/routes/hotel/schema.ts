// Hotels with officer prices: a hotel has room types, a room type has offers, an offer has its
// price list. Prices are integer cents; list fields are JSON texts.
export const hotelSchema = `
CREATE TABLE IF NOT EXISTS hotels (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  area_code TEXT NOT NULL,
  kind TEXT NOT NULL,
  address TEXT NOT NULL,
  link_phone TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  img_urls TEXT NOT NULL DEFAULT '[]',
  tags TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  opening TEXT NOT NULL DEFAULT '',
  decorating TEXT NOT NULL DEFAULT '',
  car_park TEXT NOT NULL DEFAULT '[]',
  reception TEXT NOT NULL DEFAULT '[]',
  common_facilities TEXT NOT NULL DEFAULT '[]',
  check_in_time TEXT NOT NULL DEFAULT '',
  add_bed_explain TEXT NOT NULL DEFAULT '',
  pets TEXT NOT NULL DEFAULT '',
  breakfast TEXT NOT NULL DEFAULT '',
  evaluate TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS hotel_rooms (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels (id),
  title TEXT NOT NULL,
  img_url TEXT NOT NULL,
  attr TEXT NOT NULL DEFAULT '[]',
  house_label TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS hotel_offers (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES hotel_rooms (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  attr TEXT NOT NULL DEFAULT '[]',
  pre_price INTEGER NOT NULL,
  price INTEGER NOT NULL,
  cancel_policy TEXT NOT NULL DEFAULT '',
  add_bed_explain TEXT NOT NULL DEFAULT '',
  use_policy TEXT NOT NULL DEFAULT '',
  room_explain TEXT NOT NULL DEFAULT '',
  labels TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS hotel_offer_prices (
  id INTEGER PRIMARY KEY,
  offer_id INTEGER NOT NULL REFERENCES hotel_offers (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  pre_price INTEGER NOT NULL,
  price INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS hotel_rooms_hotel ON hotel_rooms (hotel_id);
CREATE INDEX IF NOT EXISTS hotel_offers_room ON hotel_offers (room_id);
CREATE INDEX IF NOT EXISTS hotel_offer_prices_offer ON hotel_offer_prices (offer_id);
`
