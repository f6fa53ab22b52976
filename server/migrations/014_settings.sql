-- The payment password (a hash, like the sign-in password), cancelled accounts, and the members'
-- feedback for the staff desk. Pictures are a JSON array of addresses.

ALTER TABLE users ADD COLUMN trade_password_hash TEXT;
-- A cancelled account keeps its row (orders and payments stay on the books) without anything personal.
ALTER TABLE users ADD COLUMN cancelled_at TEXT;

CREATE TABLE advice (
  id INTEGER PRIMARY KEY,
  user_id TEXT REFERENCES users (_id) ON DELETE SET NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  -- the contact telephone the member gave with it
  user_mobile TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX advice_created ON advice (created_at);
