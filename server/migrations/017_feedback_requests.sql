-- Members' feedback joins the desk's requests inbox: the member's own list (我的需求) and its unread
-- count read it by member on every visit to the mine screen.
CREATE INDEX advice_user ON advice (user_id, created_at) WHERE user_id IS NOT NULL;
