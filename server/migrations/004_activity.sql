-- The activity catalogue: golf trips now, supercars later, told apart by `category_id`. Columns hold
-- what the golf screens read; lists and periods are JSON texts; `extra` holds what a later category
-- needs beyond them.

CREATE TABLE activities (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  category_id TEXT NOT NULL,
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  hotel TEXT NOT NULL DEFAULT '',
  -- per person, in yuan: single occupancy and sharing a double room
  price_one REAL NOT NULL CHECK (price_one >= 0),
  price_two REAL NOT NULL CHECK (price_two >= 0),
  moq INTEGER NOT NULL DEFAULT 1 CHECK (moq >= 1),
  travel_arrangements TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(images)),
  image_payloads TEXT NOT NULL DEFAULT '',
  -- the bookable travel periods: [[start, end], ...]
  periods TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(periods)),
  extra TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(extra)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX activities_category ON activities (category_id, sort, _id);
