-- Orders of every category. The columns hold what every order has; `details` holds, as JSON, what
-- the category's own lists show (cover, activityName, travelTime, departureCity …).

CREATE TABLE orders (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  order_no TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2, 3, 4, 5, 6, 8)),
  -- 0 pending payment, 1 pending confirmation (paid), 2 in progress
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  pay_method TEXT NOT NULL CHECK (pay_method IN ('WxPay', 'AliPay')),
  -- what the member pays now (the deposit of a supercar rental, else the total), in yuan
  pay_amount REAL NOT NULL CHECK (pay_amount >= 0),
  total_amount REAL,
  deposit REAL,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  item_id TEXT,
  details TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(details)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  paid_at TEXT,
  -- the member removed it from the lists; the record of the order and its payment stays
  deleted_at TEXT
);
CREATE INDEX orders_member_list ON orders (user_id, order_type, status, created_at);
