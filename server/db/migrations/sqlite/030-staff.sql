-- The staff console's accounts, their signed-in sessions, and the log of what each of them changed.
-- totp_secret is encrypted with STAFF_SECRET_KEY; totp_last_step is the time step of the last code
-- taken, so a code is good once.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  totp_secret TEXT,
  totp_last_step INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER
);

-- Only the hash of the cookie's token is kept. enrolling: signed in by password, the TOTP enrolment
-- still to finish; totp_pending: the encrypted secret being enrolled.
CREATE TABLE staff_sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  enrolling INTEGER NOT NULL DEFAULT 0,
  totp_pending TEXT,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  user_agent TEXT NOT NULL DEFAULT ''
);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

-- staff_id is NULL for the command line (staff_name "cli"); the name stays when an account goes.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER,
  staff_name TEXT NOT NULL,
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  before_json TEXT,
  after_json TEXT,
  ip TEXT NOT NULL DEFAULT ''
);
CREATE INDEX audit_log_at ON audit_log(at);
CREATE INDEX audit_log_staff ON audit_log(staff_name, at);
CREATE INDEX audit_log_action ON audit_log(action, at);
