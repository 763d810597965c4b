-- Timed work that one process claims at a time (the unpaid-order sweep).
CREATE TABLE scheduled_runs (
  name TEXT PRIMARY KEY,
  until INTEGER NOT NULL
);
