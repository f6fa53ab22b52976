-- Orders move on past "in progress": 3 done, 4 refund requested, 5 refunded, 6 cancelled. The state's
-- CHECK belongs to its column, so the column is replaced as 007 replaced the type's: a new one with
-- the wider CHECK takes the values, the old one goes, the new one takes its name, and the indexes over
-- it are made again. The table's other indexes and its triggers stay.
ALTER TABLE orders ADD COLUMN status_new INTEGER NOT NULL DEFAULT 0
  CHECK (status_new IN (0, 1, 2, 3, 4, 5, 6));
UPDATE orders SET status_new = status;
DROP INDEX orders_list_status;
DROP INDEX orders_unpaid;
ALTER TABLE orders DROP COLUMN status;
ALTER TABLE orders RENAME COLUMN status_new TO status;
CREATE INDEX orders_list_status ON orders (user_id, order_type, status, created_at)
  WHERE deleted_at IS NULL;
CREATE INDEX orders_unpaid ON orders (user_id) WHERE status = 0 AND deleted_at IS NULL;

-- Every move of an order's state, who made it and why: the order's history, and the staff's audit
-- trail. Rows are only ever added; an order with a history cannot be removed from under it (no
-- cascade), and the triggers refuse changing or deleting a row.
CREATE TABLE order_events (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders (_id),
  move TEXT NOT NULL,
  from_status INTEGER NOT NULL,
  to_status INTEGER NOT NULL,
  actor_kind TEXT NOT NULL CHECK (actor_kind IN ('member', 'staff', 'system')),
  actor_id TEXT NOT NULL,
  reason TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX order_events_order ON order_events (order_id, id);

CREATE TRIGGER order_events_no_update BEFORE UPDATE ON order_events
  BEGIN SELECT RAISE(ABORT, 'order_events is append-only'); END;
CREATE TRIGGER order_events_no_delete BEFORE DELETE ON order_events
  BEGIN SELECT RAISE(ABORT, 'order_events is append-only'); END;
