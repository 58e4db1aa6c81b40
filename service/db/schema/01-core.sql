-- Members, credentials, trips, bookings, chat, live sharing.
-- Every statement is safe to run again on an existing database.

CREATE TABLE IF NOT EXISTS members (
  id            INTEGER PRIMARY KEY,
  user_login    TEXT NOT NULL UNIQUE,
  -- normalised phone "07XXXXXXXXX"; NULL for a staff account signed in by user name
  phone         TEXT,
  -- 'driver', 'rider', 'both', or '' for an account of the administration alone
  account       TEXT NOT NULL DEFAULT '' CHECK (account IN ('driver', 'rider', 'both', '')),
  is_admin      INTEGER NOT NULL DEFAULT 0,
  name          TEXT NOT NULL DEFAULT '',
  gender        TEXT NOT NULL DEFAULT '' CHECK (gender IN ('m', 'f', '')),
  email         TEXT NOT NULL DEFAULT '',
  car           TEXT NOT NULL DEFAULT '',
  car_color     TEXT NOT NULL DEFAULT '',
  plate         TEXT NOT NULL DEFAULT '',
  car_photo     TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  bio           TEXT NOT NULL DEFAULT '',
  -- '' (no documents sent), 'pending', 'verified', 'rejected'
  verification  TEXT NOT NULL DEFAULT '',
  verify_note   TEXT NOT NULL DEFAULT '',
  blocked       INTEGER NOT NULL DEFAULT 0,
  -- scrypt$N$r$p$salt$hash (base64)
  pass_hash     TEXT NOT NULL,
  created_at    TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS members_phone ON members (phone);

-- Application passwords: only the SHA-256 of the secret is kept.
CREATE TABLE IF NOT EXISTS app_passwords (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  hash       TEXT NOT NULL UNIQUE,
  label      TEXT NOT NULL DEFAULT 'app',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  last_used  TEXT
);
CREATE INDEX IF NOT EXISTS app_passwords_member ON app_passwords (member_id);

-- Failed sign-in attempts per phone number (or user name; '' for a number
-- without an account) and caller address, for slowing down guessing.
CREATE TABLE IF NOT EXISTS login_failures (
  id     INTEGER PRIMARY KEY,
  who    TEXT NOT NULL,
  addr   TEXT NOT NULL DEFAULT '',
  at_ms  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_who ON login_failures (who, at_ms);
CREATE INDEX IF NOT EXISTS login_failures_at ON login_failures (at_ms);
CREATE INDEX IF NOT EXISTS login_failures_addr ON login_failures (addr, at_ms);

CREATE TABLE IF NOT EXISTS trips (
  id          INTEGER PRIMARY KEY,
  driver_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- JSON array of every stop in travel order: origin, stops between, destination
  points      TEXT NOT NULL,
  -- JSON array of {name, lat, lng} for the points, where known
  coords      TEXT NOT NULL DEFAULT '[]',
  -- local Iraq time "YYYY-MM-DD HH:MM"
  depart      TEXT NOT NULL,
  seats       INTEGER NOT NULL CHECK (seats > 0),
  price       INTEGER NOT NULL CHECK (price >= 0),
  instant     INTEGER NOT NULL DEFAULT 0,
  women       INTEGER NOT NULL DEFAULT 0,
  smoke       INTEGER NOT NULL DEFAULT 0,
  notes       TEXT NOT NULL DEFAULT '',
  pickup      TEXT NOT NULL DEFAULT '',
  car         TEXT NOT NULL DEFAULT '',
  car_color   TEXT NOT NULL DEFAULT '',
  -- 'open', 'pending' (waits for the administration), 'finished', 'cancelled'
  state       TEXT NOT NULL DEFAULT 'open',
  finished_at TEXT,
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS trips_depart ON trips (state, depart);
CREATE INDEX IF NOT EXISTS trips_driver ON trips (driver_id);
-- A driver's newest trips first (the member record) without sorting their whole history.
CREATE INDEX IF NOT EXISTS trips_driver_depart ON trips (driver_id, depart, id);

-- A booking covers the legs from point index board_ix up to alight_ix.
CREATE TABLE IF NOT EXISTS bookings (
  id          INTEGER PRIMARY KEY,
  trip_id     INTEGER NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  rider_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  seats       INTEGER NOT NULL CHECK (seats > 0),
  board_ix    INTEGER NOT NULL,
  alight_ix   INTEGER NOT NULL,
  -- 'pending', 'accepted', 'rejected', 'cancelled'
  status      TEXT NOT NULL,
  price       INTEGER NOT NULL DEFAULT 0,
  for_name    TEXT NOT NULL DEFAULT '',
  for_phone   TEXT NOT NULL DEFAULT '',
  arrived     INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  decided_at  TEXT,
  CHECK (alight_ix > board_ix)
);
CREATE INDEX IF NOT EXISTS bookings_trip ON bookings (trip_id, status);
CREATE INDEX IF NOT EXISTS bookings_rider ON bookings (rider_id);

CREATE TABLE IF NOT EXISTS messages (
  id          INTEGER PRIMARY KEY,
  booking_id  INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
  sender_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  body        TEXT NOT NULL,
  -- local Iraq time "YYYY-MM-DD HH:MM:SS"
  sent_at     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_booking ON messages (booking_id, id);

-- Ratings after a trip: kind 'driver' (the rider rates the driver) or 'passenger'.
CREATE TABLE IF NOT EXISTS ratings (
  id          INTEGER PRIMARY KEY,
  booking_id  INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('driver', 'passenger')),
  from_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  to_id       INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  stars       INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  comment     TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (booking_id, kind)
);
CREATE INDEX IF NOT EXISTS ratings_to ON ratings (to_id);

-- One live session per trip; active while the driver shares the position.
CREATE TABLE IF NOT EXISTS live_sessions (
  trip_id     INTEGER PRIMARY KEY REFERENCES trips (id) ON DELETE CASCADE,
  active      INTEGER NOT NULL DEFAULT 0,
  started_at  TEXT,
  stopped_at  TEXT,
  lat         REAL,
  lng         REAL,
  speed       REAL,
  at_ms       INTEGER
);

CREATE TABLE IF NOT EXISTS live_positions (
  id       INTEGER PRIMARY KEY,
  trip_id  INTEGER NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  lat      REAL NOT NULL,
  lng      REAL NOT NULL,
  at_ms    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS live_positions_trip ON live_positions (trip_id, id);

-- Links that let family follow a booking's trip; only the SHA-256 of the token is kept.
CREATE TABLE IF NOT EXISTS share_tokens (
  id          INTEGER PRIMARY KEY,
  token_hash  TEXT NOT NULL UNIQUE,
  booking_id  INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
  trip_id     INTEGER NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Every stop of a trip by its search key (the place name in one comparable
-- form), so that a search by place reads an index instead of every trip.
CREATE TABLE IF NOT EXISTS trip_stops (
  trip_id  INTEGER NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  ix       INTEGER NOT NULL,
  skey     TEXT NOT NULL,
  PRIMARY KEY (trip_id, ix)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS trip_stops_key ON trip_stops (skey, trip_id, ix);

-- Each search key that any trip has used, for matching a typed place against them.
CREATE TABLE IF NOT EXISTS stop_keys (
  skey  TEXT PRIMARY KEY
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS trips_driver_state ON trips (driver_id, state);
