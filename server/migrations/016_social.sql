-- The circle's social side: reports of posts, and the indexes the follows, blacklist and message
-- lists read by.

-- `user_id` reported `post_id`; one report per member and post, and the post is hidden from them
CREATE TABLE circle_reports (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  user_id TEXT NOT NULL REFERENCES users (_id) ON DELETE CASCADE,
  post_id TEXT NOT NULL REFERENCES circle_posts (_id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, post_id)
);
CREATE INDEX circle_reports_post ON circle_reports (post_id);

CREATE INDEX fans_following ON fans (fan_id, created_at);
CREATE INDEX blacklist_member ON blacklist (user_id, created_at);
CREATE INDEX blacklist_blacked ON blacklist (black_user_id, user_id);
CREATE INDEX circle_messages_member ON circle_messages (user_id, created_at);
