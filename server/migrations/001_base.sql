-- Members, their sign-in sessions, the shared configuration texts, banners, catalogue categories
-- and favourites. Identifiers are 24 hexadecimal characters, as the app expects of every `_id`.

CREATE TABLE users (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  age INTEGER,
  emergencyContact TEXT NOT NULL DEFAULT '',
  emergencyContactMobile TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE system_configs (
  name TEXT PRIMARY KEY,
  content TEXT NOT NULL
);

CREATE TABLE banners (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_type ON banners (type, sort);

CREATE TABLE categories (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);

CREATE TABLE favourites (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  item_id TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, type, item_id)
);
