-- Texts sent from the reserved share of the hourly total, which is handed out a slice a minute.
ALTER TABLE sms_codes ADD COLUMN from_reserve INTEGER NOT NULL DEFAULT 0 CHECK (from_reserve IN (0, 1));
CREATE INDEX sms_codes_reserve ON sms_codes (created_at) WHERE from_reserve = 1;
