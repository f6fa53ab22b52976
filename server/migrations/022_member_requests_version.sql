-- 我的需求 and its unread count are kept in memory per member until `requests:<user id>` moves: a
-- request of theirs sent, moved or answered (its row in `requests` changes), or their reading of them.
CREATE TRIGGER requests_member_version_i AFTER INSERT ON requests WHEN NEW.user_id IS NOT NULL BEGIN
  INSERT INTO data_versions (name, n) VALUES ('requests:' || NEW.user_id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER requests_member_version_u AFTER UPDATE ON requests BEGIN
  INSERT INTO data_versions (name, n) SELECT 'requests:' || OLD.user_id, 1 WHERE OLD.user_id IS NOT NULL
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
  INSERT INTO data_versions (name, n) SELECT 'requests:' || NEW.user_id, 1 WHERE NEW.user_id IS NOT NULL
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER requests_member_version_d AFTER DELETE ON requests WHEN OLD.user_id IS NOT NULL BEGIN
  INSERT INTO data_versions (name, n) VALUES ('requests:' || OLD.user_id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
-- a reply's text is shown in the list (a reply also moves the request's `changed_at`)
CREATE TRIGGER request_replies_member_version AFTER INSERT ON request_replies BEGIN
  INSERT INTO data_versions (name, n)
  SELECT 'requests:' || r.user_id, 1 FROM requests r
  WHERE r.kind = NEW.kind AND r.request_id = NEW.request_id AND r.user_id IS NOT NULL
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER member_request_reads_version_i AFTER INSERT ON member_request_reads BEGIN
  INSERT INTO data_versions (name, n) VALUES ('requests:' || NEW.user_id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER member_request_reads_version_u AFTER UPDATE ON member_request_reads BEGIN
  INSERT INTO data_versions (name, n) VALUES ('requests:' || NEW.user_id, 1)
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
