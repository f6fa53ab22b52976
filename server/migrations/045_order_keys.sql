-- The key each order form sends with its create-order request: a repeated request of the same form
-- (a second tap, a form come back to with Back) finds the order it made instead of making another.
-- The primary key makes the first request's order the only one, whichever process answers it.
CREATE TABLE order_keys (
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders (_id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;
