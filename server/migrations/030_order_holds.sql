-- What an unpaid order holds (a shared flight's seats, a whole special-offer aircraft, a hotel's price
-- under its reference) it holds only until `hold_until` (milliseconds since 1970); then the order is
-- cancelled through the state machine and gives it back. NULL: the order holds nothing scarce.
ALTER TABLE orders ADD COLUMN hold_until INTEGER;
CREATE INDEX orders_holds ON orders (hold_until) WHERE status = 0 AND hold_until IS NOT NULL;

-- Unpaid shared-seat orders made before holds ran out hold their seats a last quarter of an hour
-- from now, removed ones included (their seats were never given back).
UPDATE orders SET hold_until = CAST(unixepoch('now') AS INTEGER) * 1000 + 15 * 60 * 1000
  WHERE status = 0 AND order_type = 5;

-- A special offer is one aircraft: the order that holds it (unpaid, within its hold) or took it
-- (paid). Only one order at a time; its cancellation or refund frees the aircraft again.
ALTER TABLE charter_flights ADD COLUMN held_by TEXT REFERENCES orders (_id);
