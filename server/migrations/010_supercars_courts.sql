-- Supercars are offers of the activity catalogue (name, cover, pictures, the 7- and 15-day rents in
-- price_one and price_two); what only a car has lives beside its activity row, in typed columns the
-- list filters and sorts by.
CREATE TABLE supercars (
  activity_id TEXT PRIMARY KEY REFERENCES activities (_id) ON DELETE CASCADE,
  -- the city the car is rented out in
  city TEXT NOT NULL,
  convertible TEXT NOT NULL CHECK (convertible IN ('硬顶敞篷', '软顶敞篷', '非敞篷')),
  seats INTEGER NOT NULL CHECK (seats BETWEEN 1 AND 9),
  gearbox TEXT NOT NULL,
  number_plate TEXT NOT NULL,
  -- date of first registration, YYYY-MM-DD
  time_plate TEXT NOT NULL,
  -- rent for 3 and 30 days and the deposit of a reservation, in yuan
  price_zero REAL NOT NULL CHECK (price_zero > 0),
  price_three REAL NOT NULL CHECK (price_three > 0),
  deposit REAL NOT NULL CHECK (deposit >= 0),
  merchant_name TEXT NOT NULL
);
CREATE INDEX supercars_city ON supercars (city, price_zero);

CREATE TABLE courts (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  title TEXT NOT NULL,
  province TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(images)),
  description TEXT NOT NULL DEFAULT '',
  -- guest price per player, in yuan: weekdays, and Saturdays and Sundays
  price REAL NOT NULL CHECK (price >= 0),
  price_for_weekend REAL NOT NULL CHECK (price_for_weekend >= 0),
  -- the weekday the course is closed for upkeep (0 Sunday … 6 Saturday), or NULL
  closed_weekday INTEGER CHECK (closed_weekday BETWEEN 0 AND 6),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX courts_order ON courts (sort, _id);
CREATE INDEX courts_province ON courts (province, sort);
CREATE INDEX courts_price ON courts (price, sort);

-- The players a member books tee times for.
CREATE TABLE golf_players (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, name)
);

-- Cars and courts are content: the answers kept in memory follow their changes, whoever makes them.
CREATE TRIGGER supercars_changed_i AFTER INSERT ON supercars
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER supercars_changed_u AFTER UPDATE ON supercars
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER supercars_changed_d AFTER DELETE ON supercars
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER courts_changed_i AFTER INSERT ON courts
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER courts_changed_u AFTER UPDATE ON courts
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER courts_changed_d AFTER DELETE ON courts
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
