-- Substring search that reads an index instead of every row, through FTS5. Rows of a search table
-- are keyed by integer keys of our own, which VACUUM keeps (it may renumber a table's implicit rowids).

-- The desk's mobile filters: every number a member signed up with or a request or order was sent
-- under, once. A part of a number (three digits or more) finds the numbers holding it here, through
-- the trigram tokenizer; the orders and requests of those numbers come from their own indexes.
-- Triggers add a number as it first appears.
CREATE TABLE phone_numbers (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE
);
CREATE VIRTUAL TABLE phone_search USING fts5 (mobile, tokenize = 'trigram');
CREATE TRIGGER phone_numbers_searchable AFTER INSERT ON phone_numbers BEGIN
  INSERT INTO phone_search (rowid, mobile) VALUES (NEW.id, NEW.mobile);
END;
INSERT OR IGNORE INTO phone_numbers (mobile)
SELECT mobile FROM users UNION SELECT mobile FROM orders UNION SELECT mobile FROM requests;

CREATE TRIGGER users_phone_i AFTER INSERT ON users BEGIN
  INSERT OR IGNORE INTO phone_numbers (mobile) VALUES (NEW.mobile);
END;
CREATE TRIGGER users_phone_u AFTER UPDATE OF mobile ON users BEGIN
  INSERT OR IGNORE INTO phone_numbers (mobile) VALUES (NEW.mobile);
END;
CREATE TRIGGER orders_phone_i AFTER INSERT ON orders BEGIN
  INSERT OR IGNORE INTO phone_numbers (mobile) VALUES (NEW.mobile);
END;
CREATE TRIGGER orders_phone_u AFTER UPDATE OF mobile ON orders BEGIN
  INSERT OR IGNORE INTO phone_numbers (mobile) VALUES (NEW.mobile);
END;
CREATE TRIGGER requests_phone_i AFTER INSERT ON requests BEGIN
  INSERT OR IGNORE INTO phone_numbers (mobile) VALUES (NEW.mobile);
END;
CREATE TRIGGER requests_phone_u AFTER UPDATE OF mobile ON requests BEGIN
  INSERT OR IGNORE INTO phone_numbers (mobile) VALUES (NEW.mobile);
END;

-- the orders and requests of a number, newest first
CREATE INDEX orders_contact ON orders (mobile, created_at);
CREATE INDEX requests_contact ON requests (mobile, created_at, request_id);
CREATE INDEX requests_sender ON requests (user_id, created_at, request_id);

-- Circle search: a post's text, place, author and category as the pairs of neighbouring characters
-- they hold, each pair a word ("高尔夫" gives "高尔 尔夫"; FTS5's ascii tokenizer takes every non-ASCII
-- character as part of a word). A keyword of two characters is one word; a longer one is the phrase
-- of its pairs, which stand one after another exactly where the keyword stands: substring search in
-- Chinese from two characters on, at a word per character written. A row is keyed by the post's
-- `search_id`; a post without one yet (a new post) gets it, and its row, from the next search,
-- in one transaction with the others waiting (the index costs most per transaction that changes it,
-- so writing a post does not touch it); a post that goes takes its row with it.
ALTER TABLE circle_posts ADD COLUMN search_id INTEGER;
CREATE UNIQUE INDEX circle_posts_search ON circle_posts (search_id) WHERE search_id IS NOT NULL;
-- the posts still to be indexed
CREATE INDEX circle_posts_unsearchable ON circle_posts (created_at) WHERE search_id IS NULL;
CREATE VIRTUAL TABLE post_search USING fts5 (pairs, tokenize = 'ascii');
CREATE TRIGGER circle_posts_searchable_d AFTER DELETE ON circle_posts WHEN OLD.search_id IS NOT NULL BEGIN
  DELETE FROM post_search WHERE rowid = OLD.search_id;
END;
