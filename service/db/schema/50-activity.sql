-- Alerts, ride requests and offers, inbox, push, lost items, reports,
-- verification documents, uploads, password requests, deleted accounts.
-- Every statement is safe to run again on an existing database.

-- "Tell me when a trip on this road appears" (date '' = any day).
CREATE TABLE IF NOT EXISTS alerts (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  from_place  TEXT NOT NULL,
  to_place    TEXT NOT NULL,
  day         TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (member_id, from_place, to_place, day)
);

CREATE TABLE IF NOT EXISTS ride_requests (
  id          INTEGER PRIMARY KEY,
  rider_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  from_place  TEXT NOT NULL,
  to_place    TEXT NOT NULL,
  day         TEXT NOT NULL,
  seats       INTEGER NOT NULL CHECK (seats > 0),
  price       INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  note        TEXT NOT NULL DEFAULT '',
  women       INTEGER NOT NULL DEFAULT 0,
  -- 'open' or 'closed'
  state       TEXT NOT NULL DEFAULT 'open',
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS ride_requests_open ON ride_requests (state, day);
CREATE INDEX IF NOT EXISTS ride_requests_rider ON ride_requests (rider_id);

-- A driver's trip offered on a request, at the driver's seat price (0 = the trip's own).
CREATE TABLE IF NOT EXISTS offers (
  id          INTEGER PRIMARY KEY,
  request_id  INTEGER NOT NULL REFERENCES ride_requests (id) ON DELETE CASCADE,
  trip_id     INTEGER NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  driver_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  price       INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (request_id, trip_id)
);
CREATE INDEX IF NOT EXISTS offers_request ON offers (request_id, id);

-- Every offer a driver made or changed (each one a notice to the rider), kept
-- a day for the offers' limits.
CREATE TABLE IF NOT EXISTS offer_log (
  id          INTEGER PRIMARY KEY,
  request_id  INTEGER NOT NULL REFERENCES ride_requests (id) ON DELETE CASCADE,
  driver_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  at_ms       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS offer_log_driver ON offer_log (driver_id, at_ms);
CREATE INDEX IF NOT EXISTS offer_log_request ON offer_log (request_id, driver_id, at_ms);

CREATE TABLE IF NOT EXISTS inbox_items (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  body        TEXT NOT NULL DEFAULT '',
  -- JSON object {trip?, type?}
  data        TEXT NOT NULL DEFAULT '{}',
  ts          INTEGER NOT NULL,
  read        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS inbox_items_member ON inbox_items (member_id, id);
CREATE INDEX IF NOT EXISTS inbox_items_member_ts ON inbox_items (member_id, ts, id);

-- Push is stored, never delivered, by this service.
CREATE TABLE IF NOT EXISTS push_tokens (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  token       TEXT NOT NULL,
  created_at  TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (member_id, token)
);

CREATE TABLE IF NOT EXISTS push_prefs (
  member_id   INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  push_on     INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS lost_items (
  id          INTEGER PRIMARY KEY,
  booking_id  INTEGER NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  text        TEXT NOT NULL,
  -- 'open', 'found', 'closed'
  status      TEXT NOT NULL DEFAULT 'open',
  ts          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS lost_items_member ON lost_items (member_id);

CREATE TABLE IF NOT EXISTS lost_notes (
  id          INTEGER PRIMARY KEY,
  lost_id     INTEGER NOT NULL REFERENCES lost_items (id) ON DELETE CASCADE,
  text        TEXT NOT NULL,
  ts          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS lost_notes_item ON lost_notes (lost_id, id);

CREATE TABLE IF NOT EXISTS reports (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  reporter_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  booking_id  INTEGER REFERENCES bookings (id) ON DELETE SET NULL,
  reason      TEXT NOT NULL,
  ts          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_member ON reports (member_id);
CREATE INDEX IF NOT EXISTS reports_reporter ON reports (reporter_id, ts);

-- Every stored file. kind 'avatar' and 'car' are public; 'doc' only for the administration.
CREATE TABLE IF NOT EXISTS uploads (
  name        TEXT PRIMARY KEY,
  kind        TEXT NOT NULL,
  owner_id    INTEGER REFERENCES members (id) ON DELETE SET NULL,
  mime        TEXT NOT NULL,
  size        INTEGER NOT NULL,
  created_at  TEXT NOT NULL DEFAULT (datetime('now'))
);

-- The latest document photo of each kind a driver sent for verification.
CREATE TABLE IF NOT EXISTS verify_docs (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind        TEXT NOT NULL,
  upload      TEXT NOT NULL,
  ts          INTEGER NOT NULL,
  UNIQUE (member_id, kind)
);

-- Forgotten-password requests waiting for the administration (one per member).
CREATE TABLE IF NOT EXISTS pw_requests (
  member_id   INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  ts          INTEGER NOT NULL
);

-- Accounts their owner deleted; the row stays, stripped, so past trips keep their history.
CREATE TABLE IF NOT EXISTS deleted_members (
  member_id   INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  ts          INTEGER NOT NULL
);

-- A trip published in answer to a ride request; it is offered on the request
-- once it is listed (at once, or when the administration approves it).
CREATE TABLE IF NOT EXISTS trip_requests (
  trip_id     INTEGER PRIMARY KEY REFERENCES trips (id) ON DELETE CASCADE,
  request_id  INTEGER NOT NULL REFERENCES ride_requests (id) ON DELETE CASCADE
);
