-- The balance joins the other amounts as integer cents.
ALTER TABLE users ADD COLUMN balance_cents INTEGER NOT NULL DEFAULT 0;
UPDATE users SET balance_cents = CAST(round(CAST(balance AS REAL) * 100) AS INTEGER) WHERE balance <> '';
ALTER TABLE users DROP COLUMN balance;
