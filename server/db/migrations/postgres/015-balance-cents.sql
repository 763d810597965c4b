-- The balance joins the other amounts as integer cents.
ALTER TABLE users ADD COLUMN balance_cents bigint NOT NULL DEFAULT 0;
UPDATE users SET balance_cents = round(balance::numeric * 100)::bigint WHERE balance <> '';
ALTER TABLE users DROP COLUMN balance;
