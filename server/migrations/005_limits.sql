-- Limits against guessing and flooding, list indexes that serve every query shape, and versions
-- that tell the in-memory answer caches when what they hold has changed.

-- Sign-in failures now live in `throttles`, per client address, per account and per both.
DROP TABLE sign_in_failures;

-- One row per limited key: how many attempts it made and when the latest was (ms since the epoch).
CREATE TABLE throttles (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  hits INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
CREATE INDEX throttles_last ON throttles (last_at);

-- The overall text limit counts recent codes; pruning walks both tables by age.
CREATE INDEX sms_codes_created ON sms_codes (created_at);
CREATE INDEX sms_outbox_sent ON sms_outbox (sent_at);

-- The order lists with and without a state, newest first, straight from an index; removed orders
-- are not in them at all. The unpaid cap and the ordering rate count from their own small indexes.
DROP INDEX orders_member_list;
CREATE INDEX orders_list ON orders (user_id, order_type, created_at) WHERE deleted_at IS NULL;
CREATE INDEX orders_list_status ON orders (user_id, order_type, status, created_at)
  WHERE deleted_at IS NULL;
CREATE INDEX orders_unpaid ON orders (user_id) WHERE status = 0 AND deleted_at IS NULL;
CREATE INDEX orders_member_created ON orders (user_id, created_at);

-- `content`: what anonymous pages show (catalogue, banners, configuration texts);
-- `members`: sessions ended and member records changed; `orders:<user id>`: that member's orders;
-- `favourites:<user id>`: that member's favourites.
-- Triggers move them, so a change made by any statement, the server's or an operator's, is seen.
CREATE TABLE data_versions (
  name TEXT PRIMARY KEY,
  n INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO data_versions (name, n) VALUES ('content', 1), ('members', 1);

CREATE TRIGGER categories_changed_i AFTER INSERT ON categories
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER categories_changed_u AFTER UPDATE ON categories
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER categories_changed_d AFTER DELETE ON categories
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER banners_changed_i AFTER INSERT ON banners
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER banners_changed_u AFTER UPDATE ON banners
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER banners_changed_d AFTER DELETE ON banners
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER activities_changed_i AFTER INSERT ON activities
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER activities_changed_u AFTER UPDATE ON activities
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER activities_changed_d AFTER DELETE ON activities
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER system_configs_changed_i AFTER INSERT ON system_configs
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER system_configs_changed_u AFTER UPDATE ON system_configs
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;
CREATE TRIGGER system_configs_changed_d AFTER DELETE ON system_configs
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'content'; END;

CREATE TRIGGER sessions_ended AFTER DELETE ON sessions
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'members'; END;
CREATE TRIGGER sessions_changed AFTER UPDATE ON sessions
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'members'; END;
-- The order lists show the booker's name and avatar.
CREATE TRIGGER users_changed_u AFTER UPDATE ON users BEGIN
  UPDATE data_versions SET n = n + 1 WHERE name = 'members';
  INSERT INTO data_versions (name, n) VALUES ('orders:' || NEW._id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER users_changed_d AFTER DELETE ON users
  BEGIN UPDATE data_versions SET n = n + 1 WHERE name = 'members'; END;

CREATE TRIGGER orders_changed_i AFTER INSERT ON orders BEGIN
  INSERT INTO data_versions (name, n) VALUES ('orders:' || NEW.user_id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_changed_u AFTER UPDATE ON orders BEGIN
  INSERT INTO data_versions (name, n) VALUES ('orders:' || OLD.user_id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
  INSERT INTO data_versions (name, n) VALUES ('orders:' || NEW.user_id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER orders_changed_d AFTER DELETE ON orders BEGIN
  INSERT INTO data_versions (name, n) VALUES ('orders:' || OLD.user_id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER favourites_changed_i AFTER INSERT ON favourites BEGIN
  INSERT INTO data_versions (name, n) VALUES ('favourites:' || NEW.user_id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER favourites_changed_u AFTER UPDATE ON favourites BEGIN
  INSERT INTO data_versions (name, n) VALUES ('favourites:' || OLD.user_id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
  INSERT INTO data_versions (name, n) VALUES ('favourites:' || NEW.user_id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER favourites_changed_d AFTER DELETE ON favourites BEGIN
  INSERT INTO data_versions (name, n) VALUES ('favourites:' || OLD.user_id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
