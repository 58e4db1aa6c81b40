-- The free seats of every segment of every trip (a pair of stops, boarding
-- before alighting), by the search keys of both ends, so that a search reads
-- the trips that fit it straight from an index, seats included, in departure
-- order. `leg` marks a segment between two consecutive stops: the best
-- segment boarding at a stop is its first leg, and alighting at a stop its
-- last. The triggers below keep `free` equal to the offered seats less the
-- accepted bookings over the fullest leg of the segment (never below 0).
CREATE TABLE IF NOT EXISTS trip_segments (
  trip_id    INTEGER NOT NULL REFERENCES trips (id) ON DELETE CASCADE,
  board_ix   INTEGER NOT NULL,
  alight_ix  INTEGER NOT NULL,
  bkey       TEXT NOT NULL,
  akey       TEXT NOT NULL,
  leg        INTEGER NOT NULL,
  depart     TEXT NOT NULL,
  free       INTEGER NOT NULL,
  PRIMARY KEY (trip_id, board_ix, alight_ix)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS trip_segments_route ON trip_segments (bkey, akey, free, depart, trip_id);
CREATE INDEX IF NOT EXISTS trip_segments_from ON trip_segments (bkey, free, depart, trip_id) WHERE leg = 1;
CREATE INDEX IF NOT EXISTS trip_segments_to ON trip_segments (akey, free, depart, trip_id) WHERE leg = 1;
CREATE INDEX IF NOT EXISTS trip_segments_any ON trip_segments (free, depart, trip_id) WHERE leg = 1;

-- A new stop pairs with every stop before and after it.
CREATE TRIGGER IF NOT EXISTS trip_segments_stop_added AFTER INSERT ON trip_stops
BEGIN
  INSERT OR REPLACE INTO trip_segments (trip_id, board_ix, alight_ix, bkey, akey, leg, depart, free)
    SELECT NEW.trip_id, a.ix, NEW.ix, a.skey, NEW.skey, NEW.ix = a.ix + 1, t.depart, t.seats
      FROM trip_stops a JOIN trips t ON t.id = NEW.trip_id
      WHERE a.trip_id = NEW.trip_id AND a.ix < NEW.ix
    UNION ALL
    SELECT NEW.trip_id, NEW.ix, c.ix, NEW.skey, c.skey, c.ix = NEW.ix + 1, t.depart, t.seats
      FROM trip_stops c JOIN trips t ON t.id = NEW.trip_id
      WHERE c.trip_id = NEW.trip_id AND c.ix > NEW.ix;
  UPDATE trip_segments SET free = MAX(0, (SELECT seats FROM trips WHERE id = trip_segments.trip_id) - COALESCE((
      SELECT MAX((SELECT COALESCE(SUM(b.seats), 0) FROM bookings b
                    WHERE b.trip_id = l.trip_id AND b.status = 'accepted' AND b.board_ix <= l.ix AND b.alight_ix > l.ix))
        FROM trip_stops l
        WHERE l.trip_id = trip_segments.trip_id AND l.ix >= trip_segments.board_ix AND l.ix < trip_segments.alight_ix), 0))
    WHERE trip_id = NEW.trip_id;
END;

CREATE TRIGGER IF NOT EXISTS trip_segments_stop_removed AFTER DELETE ON trip_stops
BEGIN
  DELETE FROM trip_segments WHERE trip_id = OLD.trip_id AND (board_ix = OLD.ix OR alight_ix = OLD.ix);
END;

CREATE TRIGGER IF NOT EXISTS trip_segments_booking_added AFTER INSERT ON bookings WHEN NEW.status = 'accepted'
BEGIN
  UPDATE trip_segments SET free = MAX(0, (SELECT seats FROM trips WHERE id = trip_segments.trip_id) - COALESCE((
      SELECT MAX((SELECT COALESCE(SUM(b.seats), 0) FROM bookings b
                    WHERE b.trip_id = l.trip_id AND b.status = 'accepted' AND b.board_ix <= l.ix AND b.alight_ix > l.ix))
        FROM trip_stops l
        WHERE l.trip_id = trip_segments.trip_id AND l.ix >= trip_segments.board_ix AND l.ix < trip_segments.alight_ix), 0))
    WHERE trip_id = NEW.trip_id;
END;

CREATE TRIGGER IF NOT EXISTS trip_segments_booking_changed AFTER UPDATE OF status, seats, board_ix, alight_ix, trip_id ON bookings
  WHEN OLD.status = 'accepted' OR NEW.status = 'accepted'
BEGIN
  UPDATE trip_segments SET free = MAX(0, (SELECT seats FROM trips WHERE id = trip_segments.trip_id) - COALESCE((
      SELECT MAX((SELECT COALESCE(SUM(b.seats), 0) FROM bookings b
                    WHERE b.trip_id = l.trip_id AND b.status = 'accepted' AND b.board_ix <= l.ix AND b.alight_ix > l.ix))
        FROM trip_stops l
        WHERE l.trip_id = trip_segments.trip_id AND l.ix >= trip_segments.board_ix AND l.ix < trip_segments.alight_ix), 0))
    WHERE trip_id IN (OLD.trip_id, NEW.trip_id);
END;

CREATE TRIGGER IF NOT EXISTS trip_segments_booking_removed AFTER DELETE ON bookings WHEN OLD.status = 'accepted'
BEGIN
  UPDATE trip_segments SET free = MAX(0, (SELECT seats FROM trips WHERE id = trip_segments.trip_id) - COALESCE((
      SELECT MAX((SELECT COALESCE(SUM(b.seats), 0) FROM bookings b
                    WHERE b.trip_id = l.trip_id AND b.status = 'accepted' AND b.board_ix <= l.ix AND b.alight_ix > l.ix))
        FROM trip_stops l
        WHERE l.trip_id = trip_segments.trip_id AND l.ix >= trip_segments.board_ix AND l.ix < trip_segments.alight_ix), 0))
    WHERE trip_id = OLD.trip_id;
END;

CREATE TRIGGER IF NOT EXISTS trip_segments_trip_changed AFTER UPDATE OF depart, seats ON trips
BEGIN
  UPDATE trip_segments SET depart = NEW.depart, free = MAX(0, NEW.seats - COALESCE((
      SELECT MAX((SELECT COALESCE(SUM(b.seats), 0) FROM bookings b
                    WHERE b.trip_id = l.trip_id AND b.status = 'accepted' AND b.board_ix <= l.ix AND b.alight_ix > l.ix))
        FROM trip_stops l
        WHERE l.trip_id = trip_segments.trip_id AND l.ix >= trip_segments.board_ix AND l.ix < trip_segments.alight_ix), 0))
    WHERE trip_id = NEW.id;
END;
