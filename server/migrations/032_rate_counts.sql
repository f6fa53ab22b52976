-- How often a member or a client did something (published, commented, liked, searched, asked for a
-- call back) within a fixed window: one row per rule, key and window, counted up by an upsert, so
-- that several processes on one database keep one count.
CREATE TABLE rate_counts (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  -- ms since 1970 at which the window began
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (scope, key, window_start)
) WITHOUT ROWID;
CREATE INDEX rate_counts_window ON rate_counts (window_start);
