-- Business jets: the flights members see (a route's aircraft with reference prices, shared flights
-- sold by the seat, special offers of a whole aircraft on a fixed date) and the custom charter
-- requests the staff work out an offer for. Orders of shared seats are type 5, of special offers 6,
-- and the deposit of a custom request type 4.
CREATE TABLE charter_flights (
  _id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('route', 'shared', 'special')),
  cover TEXT NOT NULL,
  airplane TEXT NOT NULL,
  passengers_number INTEGER NOT NULL CHECK (passengers_number >= 1),
  remaining_seats INTEGER NOT NULL CHECK (remaining_seats >= 0),
  -- the city as shown ("北京 (PEK)") and its bare name the searches compare with ("北京")
  departure_city TEXT NOT NULL,
  departure_name TEXT NOT NULL,
  arrival_city TEXT NOT NULL,
  arrival_name TEXT NOT NULL,
  airport_from TEXT NOT NULL,
  airport_to TEXT NOT NULL,
  flight_type TEXT NOT NULL,
  -- "YYYY-MM-DD HH:mm", Beijing time
  departure_time TEXT NOT NULL,
  arrival_time TEXT NOT NULL,
  fly_time TEXT NOT NULL,
  -- yuan: the whole aircraft, or one seat of a shared flight
  price REAL NOT NULL CHECK (price > 0),
  special_price REAL NOT NULL DEFAULT 0 CHECK (special_price >= 0),
  deposit REAL NOT NULL DEFAULT 0 CHECK (deposit >= 0),
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX charter_flights_route ON charter_flights (kind, departure_name, arrival_name);
CREATE INDEX charter_flights_time ON charter_flights (kind, departure_time);

CREATE TABLE charter_requests (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  -- the deposit's order
  order_id TEXT NOT NULL REFERENCES orders (_id) ON DELETE CASCADE,
  departure_city TEXT NOT NULL,
  arrival_city TEXT NOT NULL,
  departure_date TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  pick_up_type TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX charter_requests_user ON charter_requests (user_id, created_at);
