-- The circle: posts with their likes and comments, who follows whom, whom a member has blacklisted,
-- and the like and comment messages that reach a post's author.

CREATE TABLE circle_posts (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  category_id TEXT NOT NULL REFERENCES categories (_id),
  contact TEXT NOT NULL DEFAULT '',
  -- the picture addresses, as a JSON list
  pictures TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(pictures)),
  has_pictures INTEGER NOT NULL DEFAULT 0 CHECK (has_pictures IN (0, 1)),
  video TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- 1 everyone, 3 the author only
  auth_type INTEGER NOT NULL DEFAULT 1 CHECK (auth_type IN (1, 3)),
  like_count INTEGER NOT NULL DEFAULT 0,
  comment_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  -- demo posts carry the name they were seeded under, so seeding twice adds nothing
  seed_key TEXT UNIQUE
);
CREATE INDEX circle_posts_newest ON circle_posts (created_at DESC, _id DESC);
CREATE INDEX circle_posts_author ON circle_posts (user_id, created_at DESC);

CREATE TABLE circle_likes (
  post_id TEXT NOT NULL REFERENCES circle_posts (_id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (post_id, user_id)
);
CREATE INDEX circle_likes_member ON circle_likes (user_id, post_id);

CREATE TABLE circle_comments (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  post_id TEXT NOT NULL REFERENCES circle_posts (_id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX circle_comments_post ON circle_comments (post_id, created_at);

-- `fan_id` follows `user_id`
CREATE TABLE fans (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  fan_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (fan_id, user_id),
  CHECK (fan_id <> user_id)
);
CREATE INDEX fans_followed ON fans (user_id, created_at);

-- `user_id` has blacklisted `black_user_id`: the one no longer sees the other's posts
CREATE TABLE blacklist (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  black_user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, black_user_id)
);

-- a like (0) or comment (1) of `actor_id` on a post of `user_id`
CREATE TABLE circle_messages (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  actor_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  post_id TEXT NOT NULL REFERENCES circle_posts (_id) ON DELETE CASCADE,
  -- the comment a comment message tells of; it goes when the comment is deleted
  comment_id TEXT REFERENCES circle_comments (_id) ON DELETE CASCADE,
  message_type INTEGER NOT NULL CHECK (message_type IN (0, 1)),
  message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  read_at TEXT
);
CREATE INDEX circle_messages_unread ON circle_messages (user_id, read_at, created_at);
