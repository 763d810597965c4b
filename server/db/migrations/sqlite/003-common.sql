-- System configuration the app reads at start; values are JSON.
CREATE TABLE app_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE documents (
  diyname TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  apptype TEXT NOT NULL CHECK (apptype IN ('ios', 'Android')),
  version_name TEXT NOT NULL,
  version_number INTEGER NOT NULL,
  update_content TEXT NOT NULL DEFAULT '',
  download_link TEXT NOT NULL DEFAULT '',
  enforce INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (apptype, version_number)
);
