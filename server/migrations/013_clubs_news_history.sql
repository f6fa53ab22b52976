-- Clubs with their membership levels, the news articles, and what each member has looked at in the
-- catalogue (one row per item, moved to the top when it is looked at again).

CREATE TABLE clubs (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  year INTEGER NOT NULL CHECK (year >= 1),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE club_levels (
  club_id TEXT NOT NULL REFERENCES clubs (_id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- the fee over the club's years and the deposit paid when joining, in yuan
  price REAL NOT NULL CHECK (price >= 0),
  deposit REAL NOT NULL CHECK (deposit >= 0),
  cover TEXT NOT NULL DEFAULT '',
  benefits TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(benefits)),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (club_id, name)
);

CREATE TABLE news (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  -- HTML as the editors wrote it; the app sanitises it before showing it
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX news_latest ON news (created_at DESC, _id);

CREATE TABLE browsing_history (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  category_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  item_id TEXT NOT NULL,
  -- what the history card shows, as it was when the item was looked at: cover, name, activity / airplane
  details TEXT NOT NULL DEFAULT '{}' CHECK (json_valid(details)),
  viewed_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, kind, item_id)
);
CREATE INDEX browsing_history_member ON browsing_history (user_id, category_id, viewed_at DESC);
CREATE INDEX browsing_history_latest ON browsing_history (user_id, viewed_at DESC);

-- clubs and news are shown to visitors who are not signed in
CREATE TRIGGER clubs_changed_i AFTER INSERT ON clubs
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER clubs_changed_u AFTER UPDATE ON clubs
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER clubs_changed_d AFTER DELETE ON clubs
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER club_levels_changed_i AFTER INSERT ON club_levels
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER club_levels_changed_u AFTER UPDATE ON club_levels
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER club_levels_changed_d AFTER DELETE ON club_levels
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER news_changed_i AFTER INSERT ON news
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER news_changed_u AFTER UPDATE ON news
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER news_changed_d AFTER DELETE ON news
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
