-- Every list answers from an index in the order it shows, and its total from a counter kept with the
-- rows, so that neither reads more than the page it returns, however large the tables grow.

-- Counts of the lists whose totals would otherwise need a count over a growing table. Triggers keep
-- them in the same statement as the rows, whoever writes them.
CREATE TABLE list_counts (
  name TEXT PRIMARY KEY,
  n INTEGER NOT NULL
) WITHOUT ROWID;

-- Every request the desk answers, of whichever kind, as one row: where it stands and since when.
-- The kinds' own tables keep what was sent; this row is kept in step with them by the triggers below.
-- `changed_at` is the last change the member should see (the request's own time until the staff act).
CREATE TABLE requests (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  request_id TEXT NOT NULL,
  user_id TEXT,
  -- the contact's number as sent (the member's own number is the member's)
  mobile TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  stage TEXT NOT NULL DEFAULT '已提交',
  staff_id TEXT,
  changed_at TEXT NOT NULL,
  UNIQUE (kind, request_id)
);
-- the inbox, newest first, with each combination of its kind, stage and staff filters
CREATE INDEX requests_inbox ON requests (created_at, request_id);
CREATE INDEX requests_kind ON requests (kind, created_at, request_id);
CREATE INDEX requests_stage ON requests (stage, created_at, request_id);
CREATE INDEX requests_kind_stage ON requests (kind, stage, created_at, request_id);
CREATE INDEX requests_staff ON requests (staff_id, created_at, request_id);
CREATE INDEX requests_staff_kind ON requests (staff_id, kind, created_at, request_id);
CREATE INDEX requests_staff_stage ON requests (staff_id, stage, created_at, request_id);
CREATE INDEX requests_staff_kind_stage ON requests (staff_id, kind, stage, created_at, request_id);
-- 我的需求: the member's requests by their last change, and those the staff changed (the unread count)
CREATE INDEX requests_member ON requests (
  user_id, changed_at DESC, (changed_at > created_at) DESC, created_at DESC, kind, request_id
);
CREATE INDEX requests_member_changed ON requests (user_id, changed_at) WHERE changed_at > created_at;

INSERT INTO requests (kind, request_id, user_id, mobile, created_at, stage, staff_id, changed_at)
SELECT q.kind, q.id, q.user_id, q.mobile, q.created_at, coalesce(s.stage, '已提交'), s.staff_id,
  coalesce(s.changed_at, q.created_at)
FROM (
  SELECT 'consult' AS kind, _id AS id, user_id, mobile, created_at FROM consult_requests
  UNION ALL SELECT 'charter', _id, user_id, mobile, created_at FROM charter_requests
  UNION ALL SELECT 'feedback', CAST(id AS TEXT), user_id, user_mobile, created_at FROM advice
) q
LEFT JOIN request_states s ON s.kind = q.kind AND s.request_id = q.id;

CREATE TRIGGER consult_requests_listed AFTER INSERT ON consult_requests BEGIN
  INSERT INTO requests (kind, request_id, user_id, mobile, created_at, changed_at)
  VALUES ('consult', NEW._id, NEW.user_id, NEW.mobile, NEW.created_at, NEW.created_at);
END;
CREATE TRIGGER consult_requests_relisted AFTER UPDATE OF user_id, mobile, created_at ON consult_requests BEGIN
  UPDATE requests SET user_id = NEW.user_id, mobile = NEW.mobile, created_at = NEW.created_at,
    changed_at = coalesce(
      (SELECT changed_at FROM request_states WHERE kind = 'consult' AND request_id = NEW._id), NEW.created_at)
  WHERE kind = 'consult' AND request_id = NEW._id;
END;
CREATE TRIGGER consult_requests_unlisted AFTER DELETE ON consult_requests BEGIN
  DELETE FROM requests WHERE kind = 'consult' AND request_id = OLD._id;
END;
CREATE TRIGGER charter_requests_listed AFTER INSERT ON charter_requests BEGIN
  INSERT INTO requests (kind, request_id, user_id, mobile, created_at, changed_at)
  VALUES ('charter', NEW._id, NEW.user_id, NEW.mobile, NEW.created_at, NEW.created_at);
END;
CREATE TRIGGER charter_requests_relisted AFTER UPDATE OF user_id, mobile, created_at ON charter_requests BEGIN
  UPDATE requests SET user_id = NEW.user_id, mobile = NEW.mobile, created_at = NEW.created_at,
    changed_at = coalesce(
      (SELECT changed_at FROM request_states WHERE kind = 'charter' AND request_id = NEW._id), NEW.created_at)
  WHERE kind = 'charter' AND request_id = NEW._id;
END;
CREATE TRIGGER charter_requests_unlisted AFTER DELETE ON charter_requests BEGIN
  DELETE FROM requests WHERE kind = 'charter' AND request_id = OLD._id;
END;
CREATE TRIGGER advice_listed AFTER INSERT ON advice BEGIN
  INSERT INTO requests (kind, request_id, user_id, mobile, created_at, changed_at)
  VALUES ('feedback', CAST(NEW.id AS TEXT), NEW.user_id, NEW.user_mobile, NEW.created_at, NEW.created_at);
END;
CREATE TRIGGER advice_relisted AFTER UPDATE OF user_id, user_mobile, created_at ON advice BEGIN
  UPDATE requests SET user_id = NEW.user_id, mobile = NEW.user_mobile, created_at = NEW.created_at,
    changed_at = coalesce(
      (SELECT changed_at FROM request_states WHERE kind = 'feedback' AND request_id = CAST(NEW.id AS TEXT)), NEW.created_at)
  WHERE kind = 'feedback' AND request_id = CAST(NEW.id AS TEXT);
END;
CREATE TRIGGER advice_unlisted AFTER DELETE ON advice BEGIN
  DELETE FROM requests WHERE kind = 'feedback' AND request_id = CAST(OLD.id AS TEXT);
END;

CREATE TRIGGER request_states_listed_i AFTER INSERT ON request_states BEGIN
  UPDATE requests SET stage = NEW.stage, staff_id = NEW.staff_id, changed_at = NEW.changed_at
  WHERE kind = NEW.kind AND request_id = NEW.request_id;
END;
CREATE TRIGGER request_states_listed_u AFTER UPDATE ON request_states BEGIN
  UPDATE requests SET stage = NEW.stage, staff_id = NEW.staff_id, changed_at = NEW.changed_at
  WHERE kind = NEW.kind AND request_id = NEW.request_id;
END;
CREATE TRIGGER request_states_listed_d AFTER DELETE ON request_states BEGIN
  UPDATE requests SET stage = '已提交', staff_id = NULL, changed_at = created_at
  WHERE kind = OLD.kind AND request_id = OLD.request_id;
END;

-- The inbox's totals: one count per combination of kind, stage and staff member, '*' for any.
INSERT INTO list_counts (name, n)
SELECT 'requests:' || CASE WHEN k.any THEN '*' ELSE r.kind END
    || ':' || CASE WHEN s.any THEN '*' ELSE r.stage END
    || ':' || CASE WHEN t.any THEN '*' ELSE coalesce(r.staff_id, '-') END, count(*)
FROM requests r, (SELECT 0 AS any UNION ALL SELECT 1) k, (SELECT 0 AS any UNION ALL SELECT 1) s,
  (SELECT 0 AS any UNION ALL SELECT 1) t
GROUP BY 1;

CREATE TRIGGER requests_counted_i AFTER INSERT ON requests BEGIN
  INSERT INTO list_counts (name, n)
  SELECT 'requests:' || k.v || ':' || s.v || ':' || t.v, 1
  FROM (SELECT NEW.kind AS v UNION ALL SELECT '*') k, (SELECT NEW.stage AS v UNION ALL SELECT '*') s,
    (SELECT coalesce(NEW.staff_id, '-') AS v UNION ALL SELECT '*') t
  WHERE true
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER requests_counted_d AFTER DELETE ON requests BEGIN
  UPDATE list_counts SET n = n - 1 WHERE name IN (
    SELECT 'requests:' || k.v || ':' || s.v || ':' || t.v
    FROM (SELECT OLD.kind AS v UNION ALL SELECT '*') k, (SELECT OLD.stage AS v UNION ALL SELECT '*') s,
      (SELECT coalesce(OLD.staff_id, '-') AS v UNION ALL SELECT '*') t);
END;
CREATE TRIGGER requests_counted_u AFTER UPDATE OF kind, stage, staff_id ON requests
WHEN OLD.kind IS NOT NEW.kind OR OLD.stage IS NOT NEW.stage OR OLD.staff_id IS NOT NEW.staff_id BEGIN
  UPDATE list_counts SET n = n - 1 WHERE name IN (
    SELECT 'requests:' || k.v || ':' || s.v || ':' || t.v
    FROM (SELECT OLD.kind AS v UNION ALL SELECT '*') k, (SELECT OLD.stage AS v UNION ALL SELECT '*') s,
      (SELECT coalesce(OLD.staff_id, '-') AS v UNION ALL SELECT '*') t);
  INSERT INTO list_counts (name, n)
  SELECT 'requests:' || k.v || ':' || s.v || ':' || t.v, 1
  FROM (SELECT NEW.kind AS v UNION ALL SELECT '*') k, (SELECT NEW.stage AS v UNION ALL SELECT '*') s,
    (SELECT coalesce(NEW.staff_id, '-') AS v UNION ALL SELECT '*') t
  WHERE true
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;

-- The desk's orders, newest first, and by state (a type walks the one or the other, testing each
-- order: every type is common enough to fill a page soon; a span of days is a stretch of either).
-- Every index costs each new order its write, so the desk has no more than these.
CREATE INDEX orders_desk ON orders (created_at);
CREATE INDEX orders_desk_status ON orders (status, created_at);

INSERT INTO list_counts (name, n)
SELECT 'orders:' || CASE WHEN s.any THEN '*' ELSE CAST(o.status AS TEXT) END
    || ':' || CASE WHEN t.any THEN '*' ELSE CAST(o.order_type AS TEXT) END, count(*)
FROM orders o, (SELECT 0 AS any UNION ALL SELECT 1) s, (SELECT 0 AS any UNION ALL SELECT 1) t
GROUP BY 1;

CREATE TRIGGER orders_counted_i AFTER INSERT ON orders BEGIN
  INSERT INTO list_counts (name, n) VALUES
    ('orders:' || NEW.status || ':' || NEW.order_type, 1), ('orders:' || NEW.status || ':*', 1),
    ('orders:*:' || NEW.order_type, 1), ('orders:*:*', 1)
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_counted_d AFTER DELETE ON orders BEGIN
  UPDATE list_counts SET n = n - 1 WHERE name IN (
    'orders:' || OLD.status || ':' || OLD.order_type, 'orders:' || OLD.status || ':*',
    'orders:*:' || OLD.order_type, 'orders:*:*');
END;
CREATE TRIGGER orders_counted_u AFTER UPDATE OF status, order_type ON orders
WHEN OLD.status <> NEW.status OR OLD.order_type <> NEW.order_type BEGIN
  UPDATE list_counts SET n = n - 1 WHERE name IN (
    'orders:' || OLD.status || ':' || OLD.order_type, 'orders:' || OLD.status || ':*',
    'orders:*:' || OLD.order_type, 'orders:*:*');
  INSERT INTO list_counts (name, n) VALUES
    ('orders:' || NEW.status || ':' || NEW.order_type, 1), ('orders:' || NEW.status || ':*', 1),
    ('orders:*:' || NEW.order_type, 1), ('orders:*:*', 1)
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;

-- The circle: the feed and its tabs newest first, the hot list by its score, an author's posts (these
-- replace the indexes of migration 009, whose descending order could not serve the ties' order).
-- The public posts are counted per tab (pictures, video: '00', '10', '01', '11'); what one viewer
-- sees beyond them (their own, less those of members they blacklisted) is counted on their indexes.
DROP INDEX circle_posts_newest;
DROP INDEX circle_posts_author;
CREATE INDEX circle_posts_feed ON circle_posts (created_at);
CREATE INDEX circle_posts_hot ON circle_posts ((like_count + 2 * comment_count), created_at);
CREATE INDEX circle_posts_by ON circle_posts (user_id, created_at);
CREATE INDEX circle_likes_latest ON circle_likes (post_id, created_at DESC, user_id);

INSERT INTO list_counts (name, n)
SELECT 'posts:public:' || f.tab, count(*)
FROM circle_posts p, (SELECT '00' AS tab UNION ALL SELECT '10' UNION ALL SELECT '01' UNION ALL SELECT '11') f
WHERE p.auth_type = 1
  AND (f.tab NOT IN ('10', '11') OR p.has_pictures = 1)
  AND (f.tab NOT IN ('01', '11') OR p.video <> '')
GROUP BY 1;

CREATE TRIGGER circle_posts_counted_i AFTER INSERT ON circle_posts WHEN NEW.auth_type = 1 BEGIN
  INSERT INTO list_counts (name, n) VALUES ('posts:public:00', 1) ON CONFLICT (name) DO UPDATE SET n = n + 1;
  INSERT INTO list_counts (name, n) SELECT 'posts:public:10', 1 WHERE NEW.has_pictures = 1
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
  INSERT INTO list_counts (name, n) SELECT 'posts:public:01', 1 WHERE NEW.video <> ''
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
  INSERT INTO list_counts (name, n) SELECT 'posts:public:11', 1 WHERE NEW.has_pictures = 1 AND NEW.video <> ''
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER circle_posts_counted_d AFTER DELETE ON circle_posts WHEN OLD.auth_type = 1 BEGIN
  UPDATE list_counts SET n = n - 1 WHERE name = 'posts:public:00'
    OR (name = 'posts:public:10' AND OLD.has_pictures = 1) OR (name = 'posts:public:01' AND OLD.video <> '')
    OR (name = 'posts:public:11' AND OLD.has_pictures = 1 AND OLD.video <> '');
END;
CREATE TRIGGER circle_posts_counted_u AFTER UPDATE OF auth_type, has_pictures, video ON circle_posts
WHEN OLD.auth_type <> NEW.auth_type OR OLD.has_pictures <> NEW.has_pictures OR OLD.video <> NEW.video BEGIN
  UPDATE list_counts SET n = n - 1 WHERE OLD.auth_type = 1 AND (name = 'posts:public:00'
    OR (name = 'posts:public:10' AND OLD.has_pictures = 1) OR (name = 'posts:public:01' AND OLD.video <> '')
    OR (name = 'posts:public:11' AND OLD.has_pictures = 1 AND OLD.video <> ''));
  INSERT INTO list_counts (name, n) SELECT 'posts:public:00', 1 WHERE NEW.auth_type = 1
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
  INSERT INTO list_counts (name, n) SELECT 'posts:public:10', 1 WHERE NEW.auth_type = 1 AND NEW.has_pictures = 1
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
  INSERT INTO list_counts (name, n) SELECT 'posts:public:01', 1 WHERE NEW.auth_type = 1 AND NEW.video <> ''
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
  INSERT INTO list_counts (name, n) SELECT 'posts:public:11', 1
  WHERE NEW.auth_type = 1 AND NEW.has_pictures = 1 AND NEW.video <> ''
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;

-- The like and comment messages a member has, and those of one member to another (the blacklist
-- takes the latter out of the total).
CREATE INDEX circle_messages_actor ON circle_messages (user_id, actor_id);
INSERT INTO list_counts (name, n)
SELECT 'messages:' || user_id, count(*) FROM circle_messages GROUP BY user_id;
CREATE TRIGGER circle_messages_counted_i AFTER INSERT ON circle_messages BEGIN
  INSERT INTO list_counts (name, n) VALUES ('messages:' || NEW.user_id, 1)
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER circle_messages_counted_d AFTER DELETE ON circle_messages BEGIN
  UPDATE list_counts SET n = n - 1 WHERE name = 'messages:' || OLD.user_id;
END;

-- Hotels of a city, for the search's total.
INSERT INTO list_counts (name, n)
SELECT 'hotels:' || city_code, count(*) FROM hotels GROUP BY city_code;
CREATE TRIGGER hotels_counted_i AFTER INSERT ON hotels BEGIN
  INSERT INTO list_counts (name, n) VALUES ('hotels:' || NEW.city_code, 1)
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER hotels_counted_d AFTER DELETE ON hotels BEGIN
  UPDATE list_counts SET n = n - 1 WHERE name = 'hotels:' || OLD.city_code;
END;
CREATE TRIGGER hotels_counted_u AFTER UPDATE OF city_code ON hotels WHEN OLD.city_code <> NEW.city_code BEGIN
  UPDATE list_counts SET n = n - 1 WHERE name = 'hotels:' || OLD.city_code;
  INSERT INTO list_counts (name, n) VALUES ('hotels:' || NEW.city_code, 1)
  ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;

-- Favourites and the browsing history, newest first (ties in the order they were stored).
CREATE INDEX favourites_member ON favourites (user_id, created_at);
CREATE INDEX browsing_history_by ON browsing_history (user_id, viewed_at);
CREATE INDEX browsing_history_by_category ON browsing_history (user_id, category_id, viewed_at);
