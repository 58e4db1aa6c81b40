-- A stamp per member that moves whenever anything the member record (GET /me)
-- shows changes: the member's own row, their trips and the bookings on them,
-- their bookings and those trips, the other side's name, photo and number,
-- the chats, the ratings and whether a trip's position is shared. The
-- triggers below bump it in the same transaction as the write, whichever code
-- made it, so an answer kept with a stamp is the answer as long as the stamp
-- is unchanged (accounts/routes.ts keeps the newest answers by it).
-- Every statement is safe to run again on an existing database.

CREATE TABLE IF NOT EXISTS me_stamps (
  member_id  INTEGER PRIMARY KEY,
  stamp      INTEGER NOT NULL
);

-- The member's own row: every column the record shows of them.
CREATE TRIGGER IF NOT EXISTS me_stamp_member_changed AFTER UPDATE OF
    user_login, phone, account, is_admin, name, gender, email, car, car_color, plate, car_photo, avatar, bio,
    verification, verify_note, blocked ON members
BEGIN
  INSERT INTO me_stamps (member_id, stamp) VALUES (NEW.id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

-- The card others see of a member (a passenger's name, photo and number; the
-- driver's): every member on the other side of one of their bookings.
CREATE TRIGGER IF NOT EXISTS me_stamp_card_changed AFTER UPDATE OF
    name, avatar, phone, verification, bio, car, car_color, plate, car_photo, blocked ON members
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (
      SELECT b.rider_id AS id FROM trips t JOIN bookings b ON b.trip_id = t.id WHERE t.driver_id = NEW.id
      UNION
      SELECT t.driver_id AS id FROM bookings b JOIN trips t ON t.id = b.trip_id WHERE b.rider_id = NEW.id
    ) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

-- A new or removed row moves its id on, so that an id used again never meets an answer kept for another member.
CREATE TRIGGER IF NOT EXISTS me_stamp_member_added AFTER INSERT ON members
BEGIN
  INSERT INTO me_stamps (member_id, stamp) VALUES (NEW.id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER IF NOT EXISTS me_stamp_member_removed AFTER DELETE ON members
BEGIN
  INSERT INTO me_stamps (member_id, stamp) VALUES (OLD.id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

-- Trips: their driver, and every rider booked on them.
CREATE TRIGGER IF NOT EXISTS me_stamp_trip_added AFTER INSERT ON trips
BEGIN
  INSERT INTO me_stamps (member_id, stamp) VALUES (NEW.driver_id, 1)
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER IF NOT EXISTS me_stamp_trip_changed AFTER UPDATE ON trips
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (
      SELECT OLD.driver_id AS id UNION SELECT NEW.driver_id
      UNION SELECT rider_id FROM bookings WHERE trip_id IN (OLD.id, NEW.id)
    ) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER IF NOT EXISTS me_stamp_trip_removed AFTER DELETE ON trips
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (SELECT OLD.driver_id AS id UNION SELECT rider_id FROM bookings WHERE trip_id = OLD.id) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

-- Bookings: their rider and the trip's driver (the seats left of the trip change with them too).
CREATE TRIGGER IF NOT EXISTS me_stamp_booking_added AFTER INSERT ON bookings
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (SELECT NEW.rider_id AS id UNION SELECT driver_id FROM trips WHERE id = NEW.trip_id) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER IF NOT EXISTS me_stamp_booking_changed AFTER UPDATE ON bookings
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (
      SELECT OLD.rider_id AS id UNION SELECT NEW.rider_id
      UNION SELECT driver_id FROM trips WHERE id IN (OLD.trip_id, NEW.trip_id)
    ) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER IF NOT EXISTS me_stamp_booking_removed AFTER DELETE ON bookings
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (SELECT OLD.rider_id AS id UNION SELECT driver_id FROM trips WHERE id = OLD.trip_id) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

-- Chats: both sides of the booking.
CREATE TRIGGER IF NOT EXISTS me_stamp_message_added AFTER INSERT ON messages
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (
      SELECT b.rider_id AS id FROM bookings b WHERE b.id = NEW.booking_id
      UNION SELECT t.driver_id FROM bookings b JOIN trips t ON t.id = b.trip_id WHERE b.id = NEW.booking_id
    ) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER IF NOT EXISTS me_stamp_message_changed AFTER UPDATE ON messages
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (
      SELECT b.rider_id AS id FROM bookings b WHERE b.id IN (OLD.booking_id, NEW.booking_id)
      UNION SELECT t.driver_id FROM bookings b JOIN trips t ON t.id = b.trip_id WHERE b.id IN (OLD.booking_id, NEW.booking_id)
    ) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER IF NOT EXISTS me_stamp_message_removed AFTER DELETE ON messages
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (
      SELECT b.rider_id AS id FROM bookings b WHERE b.id = OLD.booking_id
      UNION SELECT t.driver_id FROM bookings b JOIN trips t ON t.id = b.trip_id WHERE b.id = OLD.booking_id
    ) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

-- Ratings: who gave and who got them (the average shows in the record), and both sides of the booking.
CREATE TRIGGER IF NOT EXISTS me_stamp_rating_added AFTER INSERT ON ratings
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (
      SELECT NEW.from_id AS id UNION SELECT NEW.to_id
      UNION SELECT b.rider_id FROM bookings b WHERE b.id = NEW.booking_id
      UNION SELECT t.driver_id FROM bookings b JOIN trips t ON t.id = b.trip_id WHERE b.id = NEW.booking_id
    ) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER IF NOT EXISTS me_stamp_rating_changed AFTER UPDATE ON ratings
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (
      SELECT OLD.from_id AS id UNION SELECT OLD.to_id UNION SELECT NEW.from_id UNION SELECT NEW.to_id
      UNION SELECT b.rider_id FROM bookings b WHERE b.id IN (OLD.booking_id, NEW.booking_id)
      UNION SELECT t.driver_id FROM bookings b JOIN trips t ON t.id = b.trip_id WHERE b.id IN (OLD.booking_id, NEW.booking_id)
    ) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER IF NOT EXISTS me_stamp_rating_removed AFTER DELETE ON ratings
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (
      SELECT OLD.from_id AS id UNION SELECT OLD.to_id
      UNION SELECT b.rider_id FROM bookings b WHERE b.id = OLD.booking_id
      UNION SELECT t.driver_id FROM bookings b JOIN trips t ON t.id = b.trip_id WHERE b.id = OLD.booking_id
    ) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

-- Sharing a trip's position starts or stops (the positions themselves are not in the record):
-- the driver and every rider booked on the trip.
CREATE TRIGGER IF NOT EXISTS me_stamp_live_added AFTER INSERT ON live_sessions WHEN NEW.active
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (
      SELECT driver_id AS id FROM trips WHERE id = NEW.trip_id UNION SELECT rider_id FROM bookings WHERE trip_id = NEW.trip_id
    ) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER IF NOT EXISTS me_stamp_live_changed AFTER UPDATE OF active, trip_id ON live_sessions
  WHEN OLD.active IS NOT NEW.active OR OLD.trip_id IS NOT NEW.trip_id
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (
      SELECT driver_id AS id FROM trips WHERE id IN (OLD.trip_id, NEW.trip_id)
      UNION SELECT rider_id FROM bookings WHERE trip_id IN (OLD.trip_id, NEW.trip_id)
    ) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER IF NOT EXISTS me_stamp_live_removed AFTER DELETE ON live_sessions WHEN OLD.active
BEGIN
  INSERT INTO me_stamps (member_id, stamp)
    SELECT id, 1 FROM (
      SELECT driver_id AS id FROM trips WHERE id = OLD.trip_id UNION SELECT rider_id FROM bookings WHERE trip_id = OLD.trip_id
    ) WHERE true
    ON CONFLICT (member_id) DO UPDATE SET stamp = stamp + 1;
END;
