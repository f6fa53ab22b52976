-- A custom charter request shows its stage in the member's order list (我的发布), so a stage the
-- desk sets is a change of the member's orders, as a change of the order itself is.
CREATE TRIGGER request_states_orders_i AFTER INSERT ON request_states WHEN NEW.kind = 'charter' BEGIN
  INSERT INTO data_versions (name, n)
    SELECT 'orders:' || user_id, 1 FROM charter_requests WHERE _id = NEW.request_id
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER request_states_orders_u AFTER UPDATE ON request_states WHEN NEW.kind = 'charter' BEGIN
  INSERT INTO data_versions (name, n)
    SELECT 'orders:' || user_id, 1 FROM charter_requests WHERE _id = NEW.request_id
    ON CONFLICT (name) DO UPDATE SET n = n + 1;
END;

-- the stages of a page of orders are looked up by their orders
CREATE INDEX charter_requests_order ON charter_requests (order_id);
