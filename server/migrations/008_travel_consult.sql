-- Tours with their bookable periods and an adult price for each departure city; the items of the
-- consultation categories; and the consultation requests members leave for the staff to call back.

CREATE TABLE travel_routes (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  -- the list picture; a tour without one is shown by the carousel of `images`
  cover TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(images)),
  description TEXT NOT NULL,
  hotel_description TEXT NOT NULL DEFAULT '',
  nation TEXT NOT NULL DEFAULT '',
  buy_number INTEGER NOT NULL DEFAULT 0 CHECK (buy_number >= 0),
  -- the bookable periods: [[start, end], ...] as date-time texts
  periods TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(periods)),
  show_img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX travel_routes_sort ON travel_routes (sort, _id);

-- per person in yuan, from one departure city (its code: "Beijing", "ShangHai" …)
CREATE TABLE travel_prices (
  travel_id TEXT NOT NULL REFERENCES travel_routes (_id) ON DELETE CASCADE,
  city TEXT NOT NULL,
  adult_price REAL NOT NULL CHECK (adult_price >= 0),
  PRIMARY KEY (travel_id, city)
) WITHOUT ROWID;

CREATE TABLE consult_items (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  -- the category's name, which is also the `type` of a consultation about the item
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  show_img TEXT NOT NULL DEFAULT '',
  -- searched together with the title
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX consult_items_type ON consult_items (type, sort, _id);

CREATE TABLE consult_requests (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  -- the member who sent it, when signed in
  user_id TEXT REFERENCES users (_id) ON DELETE SET NULL,
  type TEXT NOT NULL,
  product_id TEXT,
  product_name TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX consult_requests_created ON consult_requests (created_at);
