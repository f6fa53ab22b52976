-- Substring search that reads an index instead of every row: FTS5 with the trigram tokenizer finds
-- any three or more characters (Chinese as well) from its index. Rows of a search table are keyed
-- by integer keys of our own, which VACUUM keeps (it may renumber a table's implicit rowids).

-- The desk's mobile filters: every number a member signed up with or a request or order was sent
-- under, once. A part of a number finds the numbers holding it here; the orders and requests of
-- those numbers come from their own indexes. Triggers add a number as it first appears.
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

-- Circle search: a post's text, place, author and category (`body`), and the same text's pairs of
-- characters each closed by a mark (`pairs`: "高尔夫" gives "高尔|尔夫|"), so that a search of two
-- characters is a three-character match as well. The server writes a post's row in the transaction
-- that writes the post (the pairs are worked out there), keyed by the post's `search_id`; a post
-- that goes takes its row with it.
ALTER TABLE circle_posts ADD COLUMN search_id INTEGER;
CREATE UNIQUE INDEX circle_posts_search ON circle_posts (search_id);
-- posts written before this or by other means are indexed when the server starts
CREATE INDEX circle_posts_unsearchable ON circle_posts (created_at) WHERE search_id IS NULL;
CREATE VIRTUAL TABLE post_search USING fts5 (body, pairs, tokenize = 'trigram');
CREATE TRIGGER circle_posts_searchable_d AFTER DELETE ON circle_posts WHEN OLD.search_id IS NOT NULL BEGIN
  DELETE FROM post_search WHERE rowid = OLD.search_id;
END;
