-- An account's uploads of the day (the daily quota), and the uploads old enough to be swept.
CREATE INDEX shop_uploads_user_day ON shop_uploads(user_id, created_at);
CREATE INDEX shop_uploads_created ON shop_uploads(created_at);
