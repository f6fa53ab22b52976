-- Hotels: the destinations, the hotels with their rate plans, and the prices held for a member under
-- a reference number until they book. Hotel bookings are orders of type 7.

-- Countries and regions of the destination lists (China among them, for its cities' sake).
CREATE TABLE hotel_countries (
  iso_code TEXT PRIMARY KEY,
  name_cn TEXT NOT NULL,
  name_en TEXT NOT NULL,
  -- the letter the lists group it under: of the Chinese name's pinyin
  initial TEXT NOT NULL CHECK (length(initial) = 1),
  pinyin TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE hotel_cities (
  city_code TEXT PRIMARY KEY,
  country_code TEXT NOT NULL REFERENCES hotel_countries (iso_code),
  name_cn TEXT NOT NULL,
  name_en TEXT NOT NULL,
  -- toneless pinyin without blanks ("shanghai") and its initials ("sh"), for the pinyin search
  pinyin TEXT NOT NULL,
  initials TEXT NOT NULL,
  initial TEXT NOT NULL CHECK (length(initial) = 1),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hotel_cities_country ON hotel_cities (country_code, initial, sort);

CREATE TABLE hotels (
  hotel_id INTEGER PRIMARY KEY,
  city_code TEXT NOT NULL REFERENCES hotel_cities (city_code),
  name_cn TEXT NOT NULL,
  name_en TEXT NOT NULL,
  address TEXT NOT NULL,
  -- GCJ-02 within China, WGS-84 elsewhere, as the phone's maps expect
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  star INTEGER NOT NULL DEFAULT 5,
  -- the album, JSON list of picture addresses; the first is the cover
  images TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(images)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hotels_city ON hotels (city_code, sort, hotel_id);

CREATE TABLE hotel_rate_plans (
  rate_plan_id TEXT PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels (hotel_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  room_name TEXT NOT NULL,
  -- 0 without, 1 with breakfast
  breakfast_type INTEGER NOT NULL CHECK (breakfast_type IN (0, 1)),
  -- 1 large or twin, 2 one large bed, 3 two single beds, 4 one king bed
  bed_type INTEGER NOT NULL CHECK (bed_type IN (1, 2, 3, 4)),
  -- one room for one night, in yuan; Friday and Saturday nights cost `weekend_price`
  price REAL NOT NULL CHECK (price > 0),
  weekend_price REAL NOT NULL CHECK (weekend_price > 0),
  max_occupancy INTEGER NOT NULL CHECK (max_occupancy >= 1),
  -- free cancellation until 18:00 Beijing time this many days before check-in
  free_cancel_days INTEGER NOT NULL DEFAULT 1 CHECK (free_cancel_days >= 0),
  -- room details; a plan without them has size NULL
  size REAL,
  wifi INTEGER NOT NULL DEFAULT 1 CHECK (wifi IN (0, 1)),
  has_window INTEGER NOT NULL DEFAULT 1 CHECK (has_window IN (0, 1)),
  floor TEXT NOT NULL DEFAULT '',
  room_images TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(room_images)),
  -- 1: shown expanded
  featured INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hotel_rate_plans_hotel ON hotel_rate_plans (hotel_id, sort);

-- A price held for a member: the stay, the plan and the total, until `expires_at` (ms since the
-- epoch). Booking it makes `order_id` the order; booking it again pays that order.
CREATE TABLE hotel_prebookings (
  reference_no TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  hotel_id INTEGER NOT NULL REFERENCES hotels (hotel_id),
  rate_plan_id TEXT NOT NULL REFERENCES hotel_rate_plans (rate_plan_id),
  check_in TEXT NOT NULL,
  check_out TEXT NOT NULL,
  room_count INTEGER NOT NULL CHECK (room_count >= 1),
  total_amount REAL NOT NULL CHECK (total_amount >= 0),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  order_id TEXT REFERENCES orders (_id)
);
CREATE INDEX hotel_prebookings_user ON hotel_prebookings (user_id, created_at);

-- Orders may now be of type 7. The type's CHECK belongs to its column, so the column is replaced:
-- a new one with the wider CHECK takes the values, the old one goes, the new one takes its name,
-- and the two list indexes over it are made again. The table's other indexes and triggers stay.
ALTER TABLE orders ADD COLUMN order_type_new INTEGER NOT NULL DEFAULT 1
  CHECK (order_type_new IN (1, 2, 3, 4, 5, 6, 7, 8));
UPDATE orders SET order_type_new = order_type;
DROP INDEX orders_list;
DROP INDEX orders_list_status;
ALTER TABLE orders DROP COLUMN order_type;
ALTER TABLE orders RENAME COLUMN order_type_new TO order_type;
CREATE INDEX orders_list ON orders (user_id, order_type, created_at) WHERE deleted_at IS NULL;
CREATE INDEX orders_list_status ON orders (user_id, order_type, status, created_at)
  WHERE deleted_at IS NULL;
