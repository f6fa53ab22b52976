-- The service desk: staff accounts and their sessions, where each member request stands (its
-- stage, who handles it, the replies the member reads), what each member has seen of it, and the
-- audit log of every change the staff make.

CREATE TABLE staff (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  name TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (length(name) BETWEEN 1 AND 40),
  role TEXT NOT NULL CHECK (role IN ('admin', 'desk')),
  password_hash TEXT NOT NULL,
  -- a password handed out by the command or an admin; the desk opens nothing else until it is changed
  must_change INTEGER NOT NULL DEFAULT 1 CHECK (must_change IN (0, 1)),
  disabled_at TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- keyed by HMAC(pepper, cookie value), as members' sessions are
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL REFERENCES staff (_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);

-- A request without a row here is still 已提交 and nobody's. `kind` names the table it lives in
-- ('consult', 'charter'; a new kind of request needs no change here).
CREATE TABLE request_states (
  kind TEXT NOT NULL,
  request_id TEXT NOT NULL,
  stage TEXT NOT NULL CHECK (stage IN ('已提交', '已受理', '已报价', '已完成', '已关闭')),
  staff_id TEXT REFERENCES staff (_id),
  close_reason TEXT NOT NULL DEFAULT '',
  -- the last change the member should see (a stage or a reply)
  changed_at TEXT NOT NULL,
  PRIMARY KEY (kind, request_id)
) WITHOUT ROWID;

CREATE TABLE request_replies (
  _id TEXT PRIMARY KEY CHECK (length(_id) = 24),
  kind TEXT NOT NULL,
  request_id TEXT NOT NULL,
  staff_id TEXT NOT NULL REFERENCES staff (_id),
  text TEXT NOT NULL CHECK (length(text) BETWEEN 1 AND 1000),
  created_at TEXT NOT NULL
);
CREATE INDEX request_replies_request ON request_replies (kind, request_id, created_at);

-- Until when the member has read the changes of their requests.
CREATE TABLE member_request_reads (
  user_id TEXT PRIMARY KEY REFERENCES users (_id) ON DELETE CASCADE,
  seen_at TEXT NOT NULL
) WITHOUT ROWID;

-- Every change the staff make. Written once, never changed: nothing may rewrite what was done.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_id TEXT,
  staff_name TEXT NOT NULL,
  action TEXT NOT NULL,
  subject_kind TEXT NOT NULL,
  subject_id TEXT NOT NULL,
  from_state TEXT,
  to_state TEXT,
  reason TEXT NOT NULL DEFAULT '',
  -- what else was said or made: the reply's text, the account's name and role
  detail TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX audit_log_subject ON audit_log (subject_kind, subject_id, id);

CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;

-- a member's own requests are listed (and their changes counted) on every visit to the mine screen
CREATE INDEX consult_requests_user ON consult_requests (user_id, created_at) WHERE user_id IS NOT NULL;
