CREATE TABLE device_series (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE device_products (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES device_series(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX device_products_series ON device_products(series_id, sort);

-- A device id is bound to at most one account at a time.
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  tuya_device_id TEXT NOT NULL UNIQUE,
  device_nickname TEXT NOT NULL DEFAULT '',
  device_name TEXT NOT NULL DEFAULT '',
  series_id INTEGER REFERENCES device_series(id),
  product_id INTEGER REFERENCES device_products(id),
  energy INTEGER NOT NULL DEFAULT 0 CHECK (energy BETWEEN 0 AND 100),
  battery_percentage INTEGER NOT NULL DEFAULT 100,
  online_status INTEGER NOT NULL DEFAULT 1,
  show_index INTEGER NOT NULL DEFAULT 0,
  bindtime TEXT NOT NULL,
  bound_at INTEGER NOT NULL
);
CREATE INDEX devices_user ON devices(user_id, id);

CREATE TABLE device_tasks (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  level INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX device_tasks_device ON device_tasks(device_id, sort);
