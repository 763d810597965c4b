-- Timed work that one process claims at a time (the unpaid-order sweep).
CREATE TABLE scheduled_runs (
  name text PRIMARY KEY,
  until bigint NOT NULL
);
