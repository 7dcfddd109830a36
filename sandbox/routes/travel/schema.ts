// Travel offers of the served city. A price is integer cents, or a text where the offer has no
// single price ("免费" keeps 0 cents so that it sorts as the lowest); list fields are JSON texts.
export const travelSchema = `
CREATE TABLE IF NOT EXISTS travel_offers (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  area TEXT NOT NULL,
  play_type TEXT NOT NULL,
  play_projects TEXT NOT NULL DEFAULT '[]',
  tags TEXT NOT NULL DEFAULT '[]',
  price_cents INTEGER,
  price_text TEXT NOT NULL DEFAULT '',
  business_hours TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  img_urls TEXT NOT NULL DEFAULT '[]',
  instructions TEXT NOT NULL DEFAULT '',
  heat INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
`
