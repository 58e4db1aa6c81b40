// Every call the app makes, with the body the app sends, answered with every
// field the app reads, of the type it reads it as. One row per call; the rows
// run in order as one small story (publish, book, chat, share the car, finish,
// rate, ask for a ride, administer), each row checking the shape of its answer.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Credentials } from '../src/core/contract';
import { makeService, nextPhone, TEST_JPEG, TEST_PASSWORD, type Service } from './testing';

// ---------- a tiny shape checker ----------

type Kind = 'str' | 'num' | 'bool' | 'id' | 'latlng' | 'any';
/**
 * A plain object names fields to read, and a one-element array stands for a list whose elements
 * all take the shape in position 0. The names in Kind are the leaves where the recursion ends.
 */
type Shape = Kind | { [field: string]: Shape } | Shape[] | Opt;
/**
 * A class rather than a marker field, so check can recognise it with instanceof and never mistake
 * it for an object shape that happens to have a field called shape.
 */
class Opt {
  constructor(readonly shape: Shape) {}
}
/** The field may be absent; when present it has the shape. */
const opt = (s: Shape) => new Opt(s);

/** A list must hold elements to be checked, unless it may be absent (then it may also be empty). */
function check(value: unknown, shape: Shape, at: string, faults: string[], optional = false): void {
  // This has to be tested first. An Opt is itself an object, so the object branch below would
  // otherwise look for a field named "shape" in the answer.
  if (shape instanceof Opt) {
    // Only undefined counts as absent. A null goes on to the inner shape, so opt('str') reports a
    // fault for null.
    if (value !== undefined) check(value, shape.shape, at, faults, true);
    return;
  }
  // Arrays are objects to typeof, so list shapes must be handled before the object branch.
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return void faults.push(`${at}: a list expected, got ${JSON.stringify(value)}`);
    // With no elements the loop below would check nothing and the row would pass without proving
    // anything, so an empty list is a fault unless it came through opt.
    if (!value.length && !optional) return void faults.push(`${at}: an empty list (the story should fill it)`);
    // The optional flag is not handed on to the elements. For opt([['any']]) the answer [] passes,
    // but [[]] is a fault at the inner list.
    value.forEach((v, i) => check(v, shape[0], `${at}[${i}]`, faults));
    return;
  }
  if (typeof shape === 'object') {
    // The first test catches null, whose typeof is also 'object'.
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
      return void faults.push(`${at}: an object expected, got ${JSON.stringify(value)}`);
    }
    // Only the fields named in the shape are visited, so extra fields in the answer go unnoticed.
    // A missing field arrives as undefined and becomes a fault under its full path, such as
    // answer.driver.name, unless its shape is opt or 'any'.
    for (const [k, s] of Object.entries(shape)) check((value as Record<string, unknown>)[k], s, `${at}.${k}`, faults);
    return;
  }
  // 'any' accepts undefined too, so it does not even prove that the field is there. An 'id' may be
  // a positive number or a text that is not empty, which makes 0 and '' faults. 'latlng' is a pair
  // of exactly two numbers.
  const ok =
    shape === 'any' ||
    (shape === 'str' && typeof value === 'string') ||
    (shape === 'num' && typeof value === 'number' && Number.isFinite(value)) ||
    (shape === 'bool' && typeof value === 'boolean') ||
    (shape === 'id' && ((typeof value === 'number' && value > 0) || (typeof value === 'string' && value !== ''))) ||
    (shape === 'latlng' && Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === 'number'));
  if (!ok) faults.push(`${at}: ${shape} expected, got ${JSON.stringify(value)}`);
}

// ---------- the records ----------

const DEPART = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/;
/**
 * satisfies checks the literal against Shape but keeps its exact fields in the type, so the
 * records can be spread into larger ones further down.
 */
const person = { id: 'id', name: 'str', avatar: opt('str') } satisfies Shape;
const message = { u: 'id', m: 'str', t: 'str' } satisfies Shape;
/**
 * A trip as it stands in a list. Here legs may be absent or empty, while the single record below
 * insists on them.
 */
const tripList = {
  id: 'id',
  from: 'str',
  to: 'str',
  points: opt(['str']),
  depart: 'str',
  price: 'num',
  seats_left: 'num',
  instant: 'bool',
  women: 'bool',
  driver: { name: 'str', verified: 'bool', rating: 'any' },
  legs: opt([['any']]),
  free_text: opt('str'),
} satisfies Shape;
/**
 * One shape serves both sides: the rider's own booking and the bookings the driver sees under a
 * trip. Fields that may be missing in some state or for one side are opt, and rows that depend on
 * them check them again by value.
 */
const booking = {
  id: 'id',
  trip_id: 'id',
  seats: 'num',
  board: 'str',
  alight: 'str',
  status: 'str',
  price: opt('num'),
  phone: opt('str'),
  for_name: opt('str'),
  for_phone: opt('str'),
  messages: opt([message]),
  arrived: 'bool',
  done: 'bool',
  rated: opt('num'),
  drated: 'bool',
} satisfies Shape;
/**
 * The spread comes first so that legs and driver below replace the looser versions from the list.
 * Moving it to the end would quietly bring those back.
 */
const tripRecord = {
  ...tripList,
  seats: 'num',
  legs: [['any']],
  etas: opt([{ name: 'str', label: 'str' }]),
  coords: [{ name: 'str', lat: 'num', lng: 'num' }],
  state: 'str',
  finished: 'bool',
  live: 'bool',
  smoke: 'bool',
  notes: opt('str'),
  pickup: opt('str'),
  car: opt('str'),
  car_color: opt('str'),
  plate: opt('str'),
  car_photo: opt('str'),
  avatar_hidden: 'bool',
  driver: {
    id: 'id',
    name: 'str',
    avatar: opt('str'),
    avatar_hidden: 'bool',
    verified: 'bool',
    rating: 'any',
    trips: 'num',
    bio: opt('str'),
  },
} satisfies Shape;
/**
 * These fields are plain 'str', not opt, so an unset car or plate must still arrive as the empty
 * text. Leaving the field out is a fault.
 */
const meShape = {
  account: 'str',
  admin: 'bool',
  phone: 'str',
  gender: 'str',
  email: 'str',
  car: 'str',
  car_color: 'str',
  plate: 'str',
  car_photo: 'str',
  verification: 'str',
  verify_note: 'str',
  member: { id: 'id', name: 'str', avatar: 'str', bio: 'str', verified: 'bool', rating: opt('num') },
} satisfies Shape;
const rideRequest = {
  id: 'id',
  from: 'str',
  to: 'str',
  date: 'str',
  date_label: 'str',
  seats: 'num',
  price: opt('num'),
  name: 'str',
  women: 'bool',
  note: opt('str'),
  mine: 'bool',
  offered_by_me: 'bool',
  state: 'str',
} satisfies Shape;
/**
 * Absent or empty is fine while nobody has written a note. The row that follows the
 * administrator's notes overrides this with a list that must be filled.
 */
const notes = opt([{ t: 'str', text: 'str' }]);
const lostItem = { id: 'id', text: 'str', status: 'str', status_label: 'str', route: 'str', ts: 'str', notes } satisfies Shape;
const newPassword = { name: 'str', phone: 'str', pass: 'str', kind: opt('str'), wa: 'str' } satisfies Shape;

// ---------- the story ----------

const T0 = new Date('2030-03-01T06:00:00Z'); // 09:00 in Baghdad
/**
 * The day after T0, so trips published at the start of the story still lie ahead.
 */
const DAY = '2030-03-02';
/**
 * The main trip leaves at 08:00 in Baghdad, which is 05:00 UTC, so this is ten minutes into the
 * ride.
 */
const ON_THE_ROAD = new Date('2030-03-02T05:10:00Z'); // 08:10 in Baghdad, just after departure
const JPEG = TEST_JPEG;
const enc = encodeURIComponent;

/**
 * The credentials sign the request, and the id lets rows address the member in a path or recognise
 * them in an answer.
 */
type Creds = Credentials & { id: number };
/**
 * The state the rows share. The ids start at 0 and are filled in by earlier rows, so a row taken
 * out of order or run alone would build paths such as /trips/0.
 */
interface World {
  s: Service;
  driver: Creds;
  rider: Creds;
  other: Creds;
  newDriver: Creds;
  admin: Credentials;
  /**
   * Recorded by the row that publishes the trip.
   */
  trip: number;
  /** A second trip of the driver: booked and cancelled, then offered on a request. */
  trip2: number;
  /**
   * The rider's booking on the main trip, followed from the request to the ratings.
   */
  booking: number;
  /**
   * Made by the other rider on trip2 in the first step of the cancelling row, just before its path
   * is built.
   */
  booking2: number;
  request: number;
  lost: number;
  /** The member signed up in the story. */
  sajjad: number;
  /** Credentials a row hands on to later rows. */
  fresh: Record<string, Credentials>;
}

/**
 * Apart from 'guest', each name must also be a key of World holding credentials, because the
 * runner looks them up as w[row.who].
 */
type Who = 'guest' | 'driver' | 'rider' | 'other' | 'newDriver' | 'admin';

/**
 * The path, body and checks are functions of the world because the table is built before the
 * service and its ids exist. They are evaluated when the row's test runs.
 */
interface Row {
  call: string;
  who: Who;
  path: (w: World) => string;
  body?: (w: World) => unknown;
  /** Runs before the call (the clock, the other party's step). */
  first?: (w: World) => void | Promise<void>;
  /** The fields the app reads, or (for a plain success) nothing. */
  shape?: Shape;
  /** Further checks on the values the app branches on; may record ids for later rows. */
  then?: (json: any, w: World) => void;
}

/**
 * Each file carries the same small JPEG and takes its file name from the field, so 'avatar' is
 * sent as avatar.jpg.
 */
function photoForm(fields: [string, string][], files: string[]): FormData {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  for (const name of files) f.append(name, new Blob([JPEG], { type: 'image/jpeg' }), `${name}.jpg`);
  return f;
}

const rows: Row[] = [
  // ----- without credentials -----
  { call: 'GET /config', who: 'guest', path: () => '/config', shape: { women_on: 'bool', admin_email: 'str', max_seats: 'num' } },
  { call: 'GET /places', who: 'guest', path: () => `/places?q=${enc('بغ')}`, shape: [{ name: 'str', type: 'str' }] },
  {
    call: 'GET /price',
    who: 'guest',
    path: () => `/price?from=${enc('بغداد')}&to=${enc('الديوانية')}`,
    shape: { min: 'num', max: 'num', suggested: 'num', km: 'num' },
    // The shape proves only that these are numbers. This adds that the range is in order and that
    // the suggestion lies inside it.
    then: (j) => assert.ok(j.max > 0 && j.min <= j.suggested && j.suggested <= j.max),
  },
  {
    call: 'POST /auth/check',
    who: 'guest',
    path: () => '/auth/check',
    body: (w) => ({ phone: w.rider.phone }),
    shape: { driver: 'bool', rider: 'bool' },
    // The rider was created with a rider account alone, so the answer must tell the two roles
    // apart for one number.
    then: (j) => assert.deepEqual([j.driver, j.rider], [false, true]),
  },
  {
    call: 'POST /auth/register',
    who: 'guest',
    path: () => '/auth/register',
    // An e-mail left empty is left out by the app.
    body: () => ({ name: 'سجاد', phone: '٠٧٧١ ٢٣٤ ٥٦٧٨', password: TEST_PASSWORD, role: 'rider', gender: 'm' }),
    shape: { user_login: 'str', app_password: 'str' },
  },
  {
    call: 'POST /auth/login',
    who: 'guest',
    path: () => '/auth/login',
    // The same number as in the row above, which typed it in Arabic-Indic digits with other
    // spacing. Signing in works only if both spellings are reduced to one stored number.
    body: () => ({ phone: '0771 234 5678', password: TEST_PASSWORD, role: 'rider' }),
    shape: { user_login: 'str', app_password: 'str' },
    then: (j, w) => {
      w.fresh.sajjad = { user_login: j.user_login, app_password: j.app_password, role: 'rider', phone: '07712345678' };
    },
  },
  {
    call: 'POST /auth/forgot',
    who: 'guest',
    path: () => '/auth/forgot',
    // This has to stay ahead of the GET /admin/pw row, whose shape demands a list with at least
    // one entry.
    body: (w) => ({ phone: w.rider.phone, role: 'rider' }),
    shape: { message: 'str', whatsapp: opt('str') },
  },

  // ----- publishing and booking -----
  {
    call: 'POST /trips',
    who: 'driver',
    path: () => '/trips',
    // Everything as text, yes/no flags as 1, the empty ones left out.
    body: () => ({
      from: 'بغداد',
      to: 'الديوانية',
      stops: 'الحلة',
      date: DAY,
      time: '٠٨:٠٠',
      seats: '3',
      price: '٢٠٠٠٠',
      car: 'تويوتا كامري',
      pickup: 'ساحة النسور',
      notes: 'بدون تدخين',
      smoke: 1,
    }),
    shape: { result: { msg: 'str' } },
    then: (j, w) => {
      // The driver is set up as verified, so the trip must not be held as pending. The rows that
      // follow search for it and book it.
      assert.notEqual(j.result.msg, 'trip_pending');
      // The id is not part of the shape, yet nearly all later trip paths depend on it.
      w.trip = j.id;
    },
  },
  {
    call: 'GET /trips',
    who: 'guest',
    path: () => `/trips?from=${enc('بغداد')}&to=${enc('الديوانية')}&date=${DAY}&seats=1`,
    shape: [tripList],
    then: (j, w) => {
      assert.ok(j.some((t: { id: number }) => t.id === w.trip));
      // The shape accepts any text. This asks for a date and a time separated by a space or a T,
      // as in 2030-03-02 08:00.
      assert.match(j[0].depart, DEPART);
    },
  },
  {
    call: 'GET /trips (no criterion)',
    who: 'guest',
    // The empty criteria are sent as they are, and the answer must still hold trips instead of
    // refusing or coming back empty.
    path: () => '/trips?from=&to=&date=&seats=1',
    shape: [tripList],
  },
  {
    call: 'GET /trips/{id}',
    who: 'guest',
    path: (w) => `/trips/${w.trip}`,
    shape: tripRecord,
    then: (j) => {
      // The stop belongs between the two ends in travelling order. Three points then give two legs
      // and three coordinates, as checked below.
      assert.deepEqual(j.points, ['بغداد', 'الحلة', 'الديوانية']);
      assert.equal(j.legs.length, 2);
      // The record shape leaves the parts of a leg as 'any', so their types are pinned here: two
      // texts followed by a number.
      assert.deepEqual(j.legs[0].map((v: unknown) => typeof v), ['string', 'string', 'number']);
      assert.equal(j.coords.length, 3);
      assert.equal(j.state, 'open');
      assert.equal(j.women, false);
      assert.equal(j.smoke, true);
    },
  },
  {
    call: 'POST /trips/{id}/book',
    who: 'rider',
    path: (w) => `/trips/${w.trip}/book`,
    // The ride ends at the middle stop at first, and a later row extends it. The note in msg and
    // the phone in Arabic-Indic digits come back in the driver's record, where both are compared
    // exactly.
    body: () => ({ seats: '2', board: 'بغداد', alight: 'الحلة', msg: 'وياي جنطة', gender: 'f', for_name: 'أمي', for_phone: '٠٧٧٠١١١٢٢٢٣' }),
    shape: { result: 'str' },
    then: (j, w) => {
      // The answer to booking says 'requested', while the booking record read next says 'pending'.
      // Both words are checked.
      assert.equal(j.result, 'requested');
      w.booking = j.booking.id;
    },
  },
  {
    call: 'GET /trips/{id} (the rider)',
    who: 'rider',
    path: (w) => `/trips/${w.trip}`,
    shape: { ...tripRecord, my_booking: booking },
    then: (j) => assert.equal(j.my_booking.status, 'pending'),
  },
  {
    call: 'POST /bookings/{id}/decide',
    who: 'driver',
    path: (w) => `/bookings/${w.booking}/decide`,
    body: () => ({ d: 'accept' }),
  },
  {
    call: 'POST /bookings/{id}/leg',
    who: 'driver',
    path: (w) => `/bookings/${w.booking}/leg`,
    // Only the alighting point is sent. The driver's record must afterwards show الديوانية in
    // place of الحلة.
    body: () => ({ alight: 'الديوانية' }),
  },
  {
    call: 'POST /bookings/{id}/messages',
    who: 'rider',
    path: (w) => `/bookings/${w.booking}/messages`,
    // The spaces around the text are deliberate: the driver's record expects the message without
    // them.
    body: () => ({ m: '  هلو، آني بالباب  ' }),
  },
  {
    call: 'GET /me (the driver)',
    who: 'driver',
    path: () => '/me',
    shape: {
      ...meShape,
      my_trips: [{ ...tripRecord, status: opt('str'), bookings: opt([{ ...booking, passenger: person }]) }],
      my_bookings: opt(['any']),
    },
    then: (j, w) => {
      assert.equal(j.account, 'driver');
      assert.equal(j.verification, 'verified');
      // The driver has two trips by now, so the one under test is found by its id and not by its
      // position.
      const mine = j.my_trips.find((t: { id: number }) => t.id === w.trip);
      const b = mine.bookings[0];
      assert.equal(b.status, 'accepted');
      assert.equal(b.alight, 'الديوانية');
      assert.equal(b.for_name, 'أمي');
      // Sent as ٠٧٧٠١١١٢٢٢٣ in the booking, so this shows that the digits were turned into Latin
      // ones.
      assert.equal(b.for_phone, '07701112223');
      assert.equal(b.passenger.id, w.rider.id);
      // The booking's note opens the chat.
      assert.deepEqual(
        b.messages.map((x: { m: string }) => x.m),
        ['وياي جنطة', 'هلو، آني بالباب'],
      );
      assert.equal(b.messages[1].u, w.rider.id);
      // The times are compared as texts, and equal ones pass, since both messages may bear the
      // same time.
      assert.ok(b.messages[0].t <= b.messages[1].t);
      // The phone is opt in the booking shape, but for an accepted booking the driver must receive
      // it.
      assert.equal(typeof b.phone, 'string');
    },
  },
  {
    call: 'GET /me (the rider)',
    who: 'rider',
    path: () => '/me',
    shape: {
      ...meShape,
      my_bookings: [{ ...booking, trip: { id: 'id', from: 'str', to: 'str', depart: 'str', finished: 'bool', live: 'bool', driver: { name: 'str', avatar: opt('str') } } }],
    },
    then: (j, w) => {
      assert.equal(j.my_bookings[0].trip.id, w.trip);
      assert.equal(j.my_bookings[0].status, 'accepted');
    },
  },

  // ----- on the road -----
  {
    call: 'POST /trips/{id}/live (start)',
    who: 'driver',
    // The clock stays at this moment for the rows that follow, until the cancelling row sets it
    // back.
    first: (w) => w.s.setNow(ON_THE_ROAD),
    path: (w) => `/trips/${w.trip}/live`,
    body: () => ({ action: 'start', lat: 33.3152, lng: 44.3661, speed: 0 }),
  },
  {
    call: 'POST /trips/{id}/live (update)',
    who: 'driver',
    path: (w) => `/trips/${w.trip}/live`,
    // Without an action the call is a position update. The start row sent the first position, so
    // the trail now has something to return.
    body: () => ({ lat: 33.2, lng: 44.4, speed: 22.5 }),
    shape: { trail: ['latlng'] },
  },
  {
    call: 'GET /trips/{id}/live',
    who: 'rider',
    // The rider reads what the driver sent. All of these fields are required here, whereas after
    // the stop only on is.
    path: (w) => `/trips/${w.trip}/live`,
    shape: { on: 'bool', lat: 'num', lng: 'num', trail: ['latlng'], age: 'num', speed: 'num' },
    then: (j) => {
      assert.equal(j.on, true);
      assert.ok(Number.isInteger(j.age));
      // One point from the start and one from the update.
      assert.equal(j.trail.length, 2);
    },
  },
  {
    call: 'GET /trips/{id} (while live)',
    who: 'rider',
    // A deliberately narrow shape: it makes the driver's number, opt in the full booking,
    // compulsory for the rider while the trip is live.
    path: (w) => `/trips/${w.trip}`,
    shape: { live: 'bool', my_booking: { phone: 'str' } },
    then: (j) => assert.equal(j.live, true),
  },
  {
    call: 'POST /bookings/{id}/share',
    who: 'rider',
    path: (w) => `/bookings/${w.booking}/share`,
    body: () => ({}),
    shape: { url: 'str' },
    then: (j) => assert.match(j.url, /^https?:\/\//),
  },
  {
    call: 'POST /bookings/{id}/messages (location)',
    who: 'rider',
    path: (w) => `/bookings/${w.booking}/messages`,
    body: () => ({ m: '📍 موقعي الآن: https://www.openstreetmap.org/?mlat=33.20000&mlon=44.40000#map=17/33.20000/44.40000' }),
  },
  {
    call: 'POST /trips/{id}/live (stop)',
    who: 'driver',
    path: (w) => `/trips/${w.trip}/live`,
    // The flag goes as 1, like the other yes/no values the app sends.
    body: () => ({ action: 'stop', arrived: 1 }),
  },
  {
    call: 'GET /trips/{id}/live (stopped)',
    who: 'rider',
    path: (w) => `/trips/${w.trip}/live`,
    shape: { on: 'bool' },
    then: (j) => assert.equal(j.on, false),
  },
  { call: 'POST /bookings/{id}/arrived', who: 'rider', path: (w) => `/bookings/${w.booking}/arrived`, body: () => ({}) },
  { call: 'POST /trips/{id}/finish', who: 'driver', path: (w) => `/trips/${w.trip}/finish`, body: () => ({}) },
  {
    call: 'GET /trips/{id} (finished)',
    who: 'rider',
    path: (w) => `/trips/${w.trip}`,
    shape: { finished: 'bool', state: 'str', my_booking: booking },
    then: (j) => {
      // The state after the two calls above: finishing closes the trip and marks the booking done,
      // and the rider's own call accounts for arrived.
      assert.equal(j.finished, true);
      assert.notEqual(j.state, 'open');
      assert.equal(j.my_booking.done, true);
      assert.equal(j.my_booking.arrived, true);
    },
  },
  {
    call: 'POST /bookings/{id}/rate',
    who: 'rider',
    path: (w) => `/bookings/${w.booking}/rate`,
    // The stars go out as the text '5', and a later row expects the number 5 back. The empty
    // comment must not stop the rating.
    body: () => ({ stars: '5', comment: '' }),
  },
  {
    call: 'POST /bookings/{id}/rate-passenger',
    who: 'driver',
    path: (w) => `/bookings/${w.booking}/rate-passenger`,
    body: () => ({ stars: '4', comment: 'راكب محترم' }),
  },
  {
    call: 'GET /me (ratings shown)',
    who: 'rider',
    path: () => '/me',
    shape: { my_bookings: [{ rated: 'num', drated: 'bool' }] },
    then: (j, w) => {
      const b = j.my_bookings.find((x: { id: number }) => x.id === w.booking);
      // The rider's own rating comes back as its number, while the driver's rating of the rider
      // shows only as a yes. The four stars are not compared.
      assert.deepEqual([b.rated, b.drated], [5, true]);
    },
  },
  {
    call: 'POST /bookings/{id}/lost',
    who: 'rider',
    path: (w) => `/bookings/${w.booking}/lost`,
    body: () => ({ text: 'نسيت شاحن الموبايل بالسيارة' }),
  },
  {
    call: 'GET /me/lost',
    who: 'rider',
    path: () => '/me/lost',
    shape: [lostItem],
    then: (j, w) => {
      assert.equal(j[0].status, 'open');
      // Kept for the administrator's rows, which answer this report.
      w.lost = j[0].id;
    },
  },
  {
    call: 'POST /members/{id}/report',
    who: 'rider',
    path: (w) => `/members/${w.driver.id}/report`,
    body: (w) => ({ reason: 'قيادة خطرة', booking: w.booking }),
  },
  {
    call: 'POST /members/{id}/report (no booking)',
    who: 'driver',
    path: (w) => `/members/${w.rider.id}/report`,
    // With no booking to point to, the app sends 0, and the report must still be accepted.
    body: () => ({ reason: 'حساب مزيّف', booking: 0 }),
  },
  {
    call: 'POST /bookings/{id}/cancel',
    who: 'other',
    // The clock returns to the day before, so that trip2 still lies ahead and can be booked. The
    // rows after this one run at T0 as well.
    first: async (w) => {
      w.s.setNow(T0);
      const b = await w.s.req('POST', `/trips/${w.trip2}/book`, { auth: w.other, body: { seats: '1' } });
      // Checked here because the runner looks only at the status of the row's own call. Without
      // this a failed booking would surface as a confusing error in the cancellation.
      assert.equal(b.status, 200, JSON.stringify(b.json));
      w.booking2 = b.json.booking.id;
    },
    path: (w) => `/bookings/${w.booking2}/cancel`,
    body: () => ({}),
  },

  // ----- notices and push -----
  {
    call: 'GET /me/inbox',
    who: 'rider',
    path: () => '/me/inbox',
    shape: {
      unread: 'num',
      items: [{ id: 'id', title: 'str', body: opt('str'), ts: 'num', read: 'bool', data: opt({ trip: opt('id'), type: opt('str') }) }],
    },
    then: (j) => {
      // The steps so far must have left the rider unread notices, so this has to run before the
      // row that marks them read.
      assert.ok(j.unread > 0);
      // In 2030 a time in seconds is about 1.9e9 and one in milliseconds about 1.9e12, so a limit
      // of 1e11 tells the two apart.
      assert.ok(Number.isInteger(j.items[0].ts) && j.items[0].ts < 1e11, 'whole seconds');
    },
  },
  { call: 'POST /me/inbox (read)', who: 'rider', path: () => '/me/inbox', body: () => ({ read: 1 }) },
  {
    call: 'GET /me/inbox (all read)',
    who: 'rider',
    path: () => '/me/inbox',
    shape: { unread: 'num' },
    then: (j) => assert.equal(j.unread, 0),
  },
  { call: 'POST /me/inbox (push off)', who: 'rider', path: () => '/me/inbox', body: () => ({ push: 0 }) },
  { call: 'POST /me/push', who: 'rider', path: () => '/me/push', body: () => ({ token: 'ExponentPushToken[abc-123]' }) },
  { call: 'DELETE /me/push', who: 'rider', path: () => `/me/push?token=${enc('ExponentPushToken[abc-123]')}` },
  // The date is left out for any day.
  { call: 'POST /me/alerts', who: 'rider', path: () => '/me/alerts', body: () => ({ from: 'بغداد', to: 'البصرة' }) },

  // ----- ride requests -----
  {
    call: 'POST /requests',
    who: 'rider',
    path: () => '/requests',
    body: () => ({ from: 'بغداد', to: 'الحلة', date: DAY, seats: '1', note: 'الصبح', price: '١٥٠٠٠' }),
    shape: { drivers: 'num', found: opt('num') },
    then: (j, w) => {
      w.request = j.id;
      // Although found is opt in the shape, it must be present here, since undefined > 0 is false.
      // By now the first trip is finished, while trip2 runs from بغداد to الحلة on this very day.
      assert.ok(j.found > 0, 'the published trip passes through');
    },
  },
  {
    call: 'GET /requests (guest)',
    who: 'guest',
    path: () => '/requests',
    shape: [rideRequest],
    // To a guest the request belongs to someone else and carries no offer of theirs. The price was
    // typed as ١٥٠٠٠ and must come back as the number 15000.
    then: (j) => assert.deepEqual([j[0].mine, j[0].offered_by_me, j[0].state, j[0].price], [false, false, 'open', 15000]),
  },
  {
    call: 'POST /requests/{id}/offer',
    who: 'driver',
    path: (w) => `/requests/${w.request}/offer`,
    body: (w) => ({ trip: w.trip2 }),
    shape: { offer_sent: opt('any') },
    // The field may be missing or falsy at this point. The next row repeats the offer with a price
    // and must then get a truthy value, which is how the app tells the two cases apart.
    then: (j) => assert.ok(!j.offer_sent, 'a first offer'),
  },
  {
    call: 'POST /requests/{id}/offer (a new price)',
    who: 'driver',
    path: (w) => `/requests/${w.request}/offer`,
    body: (w) => ({ trip: w.trip2, price: '١٤٠٠٠' }),
    shape: { offer_sent: 'any' },
    then: (j) => assert.ok(j.offer_sent),
  },
  {
    call: 'GET /requests (the driver)',
    who: 'driver',
    path: () => '/requests',
    shape: [rideRequest],
    // The guest saw false in this field, so the value has to depend on who is asking.
    then: (j, w) => assert.equal(j.find((r: { id: number }) => r.id === w.request).offered_by_me, true),
  },
  {
    call: 'GET /me/requests',
    who: 'rider',
    path: () => '/me/requests',
    shape: [{ ...rideRequest, offers: [{ ...tripList, offer_price: opt('num') }] }],
    then: (j, w) => {
      assert.equal(j[0].mine, true);
      assert.equal(j[0].offers[0].id, w.trip2);
      // The first offer named no price and the second named ١٤٠٠٠, so the rider must see the later
      // one, as a number.
      assert.equal(j[0].offers[0].offer_price, 14000);
    },
  },
  { call: 'DELETE /requests/{id}', who: 'rider', path: (w) => `/requests/${w.request}` },

  // ----- the account -----
  {
    call: 'POST /me/password',
    who: 'other',
    path: () => '/me/password',
    body: () => ({ old: TEST_PASSWORD, new: '٧٧٧٧٧٧٧' }),
    shape: { user_login: 'str', app_password: 'str' },
    then: (j, w) => {
      // The spread keeps the id, role and phone and replaces the two sign-in values. The runner
      // prefers this entry, so later rows acting as 'other' use the new credentials.
      w.fresh.other = { ...w.other, user_login: j.user_login, app_password: j.app_password };
    },
  },
  {
    call: 'POST /me/other-password',
    who: 'other',
    path: () => '/me/other-password',
    // The password set in the row above, this time in Latin digits. It is accepted only if ٧٧٧٧٧٧٧
    // and 7777777 count as the same password.
    body: () => ({ password: '7777777' }),
    shape: { role: 'str', pass: 'str' },
    // The caller is signed in as a rider, so the other account on the number is the driver one
    // registered during setup.
    then: (j) => assert.equal(j.role, 'driver'),
  },
  {
    call: 'POST /me/profile',
    who: 'driver',
    path: () => '/me/profile',
    body: () =>
      photoForm(
        [['display_name', 'حيدر'], ['gender', 'm'], ['email', ''], ['bio', 'موظف'], ['car', 'كيا'], ['car_color', 'فضي'], ['plate', '']],
        ['avatar', 'car_photo'],
      ),
  },
  {
    call: 'GET /me (after the profile)',
    who: 'driver',
    path: () => '/me',
    shape: meShape,
    then: (j) => {
      // The e-mail and plate were sent empty and must be read back as empty texts, not as null or
      // missing.
      assert.deepEqual([j.member.name, j.car, j.car_color, j.plate, j.email], ['حيدر', 'كيا', 'فضي', '', '']);
      // An empty text would satisfy the shape, so this proves that the uploaded picture really got
      // an address. The car photo is checked the same way.
      assert.match(j.member.avatar, /^https?:\/\//);
      assert.match(j.car_photo, /^https?:\/\//);
    },
  },
  {
    call: 'POST /me/verify',
    who: 'newDriver',
    path: () => '/me/verify',
    // The four documents put this driver on the pending list, which a later row reads. The types
    // there lack the doc_ prefix and must come in this order.
    body: () => photoForm([['car', 'هونداي النترا بيضاء '], ['plate', '']], ['doc_id_front', 'doc_id_back', 'doc_licence', 'doc_reg']),
  },

  // ----- administration -----
  {
    call: 'GET /admin/summary',
    who: 'admin',
    path: () => '/admin/summary',
    shape: { today: 'num', road: 'num', members: 'num', verify: 'num', pw: 'num', lost: 'num', reports: 'num' },
  },
  {
    call: 'GET /admin/pw',
    who: 'admin',
    path: () => '/admin/pw',
    shape: [{ id: 'id', name: 'str', kind: 'str', phone: 'str', at: 'str' }],
  },
  {
    call: 'GET /admin/drivers',
    who: 'admin',
    path: () => '/admin/drivers?status=pending',
    shape: [{ id: 'id', name: 'str', phone: 'str', car: 'str', plate: 'str', sent: 'str', note: opt('str'), docs: [{ type: 'str', label: 'str' }] }],
    then: (j, w) => {
      assert.equal(j[0].id, w.newDriver.id);
      assert.deepEqual(
        j[0].docs.map((d: { type: string }) => d.type),
        ['id_front', 'id_back', 'licence', 'reg'],
      );
    },
  },
  {
    call: 'GET /admin/trips',
    who: 'admin',
    path: () => '/admin/trips?tab=all',
    shape: [
      {
        id: 'id',
        from: 'str',
        to: 'str',
        state: 'str',
        state_label: 'str',
        depart_label: 'str',
        driver: { name: 'str', phone: 'str', car: 'str', plate: 'str' },
        started: opt('str'),
        ended: opt('str'),
        people: opt([{ id: 'id', name: 'str', phone: 'str', seats: 'num', board: 'str', alight: 'str', status: 'str' }]),
        last: opt({ lat: 'num', lng: 'num', ago: 'str' }),
      },
    ],
    then: (j, w) => {
      const t = j.find((x: { id: number }) => x.id === w.trip);
      // Both times are opt in the shape because other trips in the list may never have been
      // driven. This one was started and stopped on the road, so it must have them.
      assert.equal(typeof t.started, 'string');
      assert.equal(typeof t.ended, 'string');
      // Only the rider booked this trip. The other rider's cancelled booking was on trip2.
      assert.equal(t.people.length, 1);
      assert.equal(typeof t.last.ago, 'string');
    },
  },
  {
    call: 'GET /admin/reports',
    who: 'admin',
    path: () => '/admin/reports',
    shape: [{ id: 'id', name: 'str', kind: 'str', phone: 'str', blocked: 'bool', reports: [{ when: 'str', from: 'str', from_phone: 'str', reason: 'str' }] }],
  },
  {
    call: 'GET /admin/lost',
    who: 'admin',
    path: () => '/admin/lost',
    shape: [{ ...lostItem, member: { name: 'str' }, phone: 'str', driver: { name: 'str' }, driver_phone: 'str' }],
  },
  {
    call: 'GET /admin/doc',
    who: 'admin',
    path: (w) => `/admin/doc?u=${w.newDriver.id}&t=licence`,
    // There is no shape because the body is a picture. A string shows that the answer was not
    // parsed as a JSON object.
    then: (j) => assert.equal(typeof j, 'string', 'an image, not JSON'),
  },
  {
    call: 'POST /admin/drivers/{id}/verify (reject)',
    who: 'admin',
    path: (w) => `/admin/drivers/${w.newDriver.id}/verify`,
    // The empty text stands for no here, and the note must reach the driver word for word, as the
    // next row checks.
    body: () => ({ ok: '', note: 'صورة الإجازة مو واضحة' }),
  },
  {
    call: 'GET /me (rejected)',
    who: 'newDriver',
    path: () => '/me',
    shape: meShape,
    then: (j) => assert.deepEqual([j.verification, j.verify_note], ['rejected', 'صورة الإجازة مو واضحة']),
  },
  {
    call: 'GET /admin/drivers (rejected)',
    who: 'admin',
    path: () => '/admin/drivers?status=rejected',
    shape: [{ id: 'id', name: 'str', phone: 'str', car: 'str', plate: 'str', note: 'str', docs: opt([{ type: 'str', label: 'str' }]) }],
    then: (j, w) => assert.equal(j.find((d: { id: number }) => d.id === w.newDriver.id).note, 'صورة الإجازة مو واضحة'),
  },
  {
    call: 'POST /admin/drivers/{id}/verify (accept)',
    who: 'admin',
    path: (w) => `/admin/drivers/${w.newDriver.id}/verify`,
    // The same driver goes from rejected to verified, so the rows that read the rejection have to
    // stay above this one.
    body: () => ({ ok: 1, note: '' }),
  },
  {
    call: 'GET /admin/drivers (verified)',
    who: 'admin',
    path: () => '/admin/drivers?status=verified',
    shape: [{ id: 'id', name: 'str', phone: 'str', car: 'str', plate: 'str' }],
    then: (j, w) => assert.ok(j.some((d: { id: number }) => d.id === w.newDriver.id)),
  },
  {
    call: 'GET /admin/members (search)',
    who: 'admin',
    path: () => `/admin/members?q=${enc('سجاد')}`,
    shape: [{ id: 'id', name: 'str', kind: 'str', phone: 'str', since: opt('str') }],
    then: (j, w) => {
      // The name searched for is that of the member who registered near the start. The password
      // row below needs this id.
      w.sajjad = j[0].id;
    },
  },
  {
    call: 'GET /admin/members (role)',
    who: 'admin',
    path: () => '/admin/members?role=all',
    shape: [{ id: 'id', name: 'str', kind: 'str', phone: 'str', since: opt('str') }],
  },
  {
    call: 'POST /admin/pw/{id}',
    who: 'admin',
    path: (w) => `/admin/pw/${w.sajjad}`,
    body: () => ({}),
    shape: newPassword,
    then: (j) => assert.match(j.wa, /^https:\/\//),
  },
  { call: 'DELETE /admin/pw/{id}', who: 'admin', path: (w) => `/admin/pw/${w.other.id}` },
  {
    call: 'POST /admin/drivers',
    who: 'admin',
    path: () => '/admin/drivers',
    // Car and plate are left empty on purpose: the administrator can add a driver, even a verified
    // one, without them.
    body: () => ({ name: 'كرار', phone: '٠٧٨٠ ١٢٣ ٤٥٦٧', gender: 'm', car: '', plate: '', verified: 1 }),
    shape: { pass: 'str', wa: 'str' },
  },
  { call: 'POST /admin/members/{id}/block', who: 'admin', path: (w) => `/admin/members/${w.other.id}/block`, body: () => ({ on: 1 }) },
  { call: 'POST /admin/members/{id}/block (restore)', who: 'admin', path: (w) => `/admin/members/${w.other.id}/block`, body: () => ({ on: '' }) },
  { call: 'POST /admin/lost/{id}', who: 'admin', path: (w) => `/admin/lost/${w.lost}`, body: () => ({ status: 'found', note: 'لگيناه' }) },
  { call: 'POST /admin/lost/{id} (a plain note)', who: 'admin', path: (w) => `/admin/lost/${w.lost}`, body: () => ({ note: 'تواصل ويا السائق' }) },
  {
    call: 'GET /me/lost (after the notes)',
    who: 'rider',
    path: () => '/me/lost',
    shape: [{ ...lostItem, notes: [{ t: 'str', text: 'str' }] }],
    // The second note was sent without a status, so the status must still be 'found' and both
    // notes must be kept.
    then: (j) => assert.deepEqual([j[0].status, j[0].notes.length], ['found', 2]),
  },

  // ----- content pages and leaving -----
  {
    call: 'GET /wp-json/wp/v2/pages',
    who: 'guest',
    path: () => '/wp-json/wp/v2/pages?slug=rules&_fields=title,content',
    shape: [{ title: { rendered: 'str' }, content: { rendered: 'str' } }],
  },
  { call: 'DELETE /me', who: 'rider', path: () => '/me', body: () => ({ password: TEST_PASSWORD }) },
];

describe('the calls the app makes', () => {
  // Assigned in before. The rows reach it only through the parameter of their functions, since the
  // table is built when it is still undefined.
  let w: World;
  before(async () => {
    const s = makeService();
    // Set before any member or trip is made, so that DAY lies in the future for all of them.
    s.setNow(T0);
    const driver = await s.makeVerifiedDriver({ name: 'حيدر السائق' });
    const rider = await s.makeRider({ name: 'زينب', gender: 'f' });
    const other = await s.makeRider({ name: 'علي' });
    // The rider's number also holds a driver account, for the other-account password.
    await s.register(other.phone, 'driver');
    const newDriver = await s.register(nextPhone(), 'driver', { name: 'مصطفى' });
    // Registration returns only the credentials, so the id is read from the database through the
    // login name.
    const newDriverId = Number(s.ctx.db.prepare('SELECT id FROM members WHERE user_login = ?').pluck().get(newDriver.user_login));
    // Published directly and not as a row, because the story needs a second trip that is still
    // open once the first is finished.
    const t2 = await s.req('POST', '/trips', {
      auth: driver,
      body: { from: 'بغداد', to: 'الحلة', date: DAY, time: '10:00', seats: '4', price: '15000' },
    });
    assert.equal(t2.status, 200, JSON.stringify(t2.json));
    w = {
      s,
      driver,
      rider,
      other,
      newDriver: { ...newDriver, id: newDriverId },
      admin: await s.adminCreds(),
      trip: 0,
      trip2: t2.json.id,
      booking: 0,
      booking2: 0,
      request: 0,
      lost: 0,
      sajjad: 0,
      fresh: {},
    };
  });
  after(() => w.s.close());

  // Takes only the first word of the label, so 'GET /trips (no criterion)' gives GET. The rest is
  // for the reader, and the real address comes from path.
  const method = (call: string) => call.split(' ')[0];

  for (const row of rows) {
    test(row.call, async () => {
      // Awaited before the path and body are worked out, since it may set the ids they use, as the
      // cancelling row does with booking2.
      await row.first?.(w);
      // Credentials handed on by an earlier row win over those from the setup. A guest sends none.
      const auth = row.who === 'guest' ? undefined : (w.fresh[row.who] ?? w[row.who]);
      const r = await w.s.req(method(row.call), row.path(w), { auth, body: row.body?.(w) });
      assert.equal(r.status, 200, `${row.call}: ${r.status} ${JSON.stringify(r.json)}`);
      if (row.shape) {
        // The faults are collected and compared with an empty list, so one run reports all wrong
        // fields of an answer together.
        const faults: string[] = [];
        check(r.json, row.shape, 'answer', faults);
        assert.deepEqual(faults, []);
      }
      // Runs after the shape check, so the checks can reach into nested fields that the shape has
      // already confirmed.
      row.then?.(r.json, w);
    });
  }
});

// These cases have their own service and members, so they do not depend on how far the story above
// has come.
describe('the refusals the app acts on', () => {
  let s: Service;
  let rider: Creds;
  let gone: Creds;
  before(async () => {
    s = makeService();
    rider = await s.makeRider();
    // Deleted at once, but its credentials are kept to try them on an account that no longer
    // exists.
    gone = await s.makeRider();
    const d = await s.req('DELETE', '/me', { auth: gone, body: { password: TEST_PASSWORD } });
    assert.equal(d.status, 200);
  });
  after(() => s.close());

  const wpError = { code: 'str', message: 'str', data: { status: 'num' } } satisfies Shape;
  const cases: { name: string; call: () => Promise<{ status: number; json: any }>; status: number[]; code?: string; data?: object }[] = [
    {
      name: 'signing in to the role the number lacks names the role it has',
      // The number and password are right and only the role is wrong. The answer must name the
      // role that exists, so the app can point the person to it.
      call: () => s.req('POST', '/auth/login', { body: { phone: rider.phone, password: TEST_PASSWORD, role: 'driver' } }),
      status: [400],
      code: 'other_role',
      data: { role: 'rider' },
    },
    { name: 'a deleted account no longer reads its record', call: () => s.req('GET', '/me', { auth: gone }), status: [401, 403] },
    { name: 'a guest reading the member record', call: () => s.req('GET', '/me'), status: [401] },
    {
      name: 'a body that is not JSON',
      // The body is given as a raw text, cut off in the middle of an object, so it cannot be
      // parsed.
      call: () => s.req('POST', '/me/alerts', { auth: rider, body: '{from:' }),
      status: [400],
    },
    { name: 'a trip that is not there', call: () => s.req('GET', '/trips/999999'), status: [404] },
    { name: 'a member at the administration', call: () => s.req('GET', '/admin/summary', { auth: rider }), status: [403] },
  ];
  for (const k of cases) {
    test(k.name, async () => {
      const r = await k.call();
      // A case may allow several statuses: for a deleted account either 401 or 403 will do.
      assert.ok(k.status.includes(r.status), `${r.status} ${JSON.stringify(r.json)}`);
      const faults: string[] = [];
      check(r.json, wpError, 'answer', faults);
      assert.deepEqual(faults, []);
      // The status repeated inside the body must agree with that of the response itself.
      assert.equal(r.json.data.status, r.status);
      assert.match(r.json.message, /[\u0600-\u06FF]/, 'an Arabic message');
      if (k.code) assert.equal(r.json.code, k.code);
      // The status is blanked on both sides because it was checked above. Strict comparison tells
      // a missing key from an undefined one, so it has to be set on the expected side too. For the
      // wrong role, role must then be the only other field.
      if (k.data) assert.deepEqual({ ...r.json.data, status: undefined }, { ...k.data, status: undefined });
    });
  }
});

describe('yes/no fields arrive as 1, as the empty text, or not at all', () => {
  let s: Service;
  let driver: Creds;
  let rider: Creds;
  before(async () => {
    s = makeService();
    s.setNow(T0);
    driver = await s.makeVerifiedDriver();
    rider = await s.makeRider({ gender: 'f' });
  });
  after(() => s.close());

  // Each entry holds a label for the test, the flag as sent, and the value the service must store
  // for it.
  const forms: [string, Record<string, unknown>, boolean][] = [
    ['1', { v: 1 }, true],
    ['"1"', { v: '1' }, true],
    ['the empty text', { v: '' }, false],
    ['left out', {}, false],
  ];
  for (const [name, flag, on] of forms) {
    test(`a flag sent as ${name}`, async () => {
      // Looks for the key and not the value, so that the empty text is really sent. pick('smoke')
      // gives { smoke: '' } in that case and {} when the flag is left out.
      const pick = (key: string) => ('v' in flag ? { [key]: flag.v } : {});
      const trip = await s.req('POST', '/trips', {
        auth: driver,
        body: { from: 'بغداد', to: 'كربلاء', date: DAY, time: '09:00', seats: '2', price: '12000', ...pick('instant'), ...pick('smoke') },
      });
      assert.equal(trip.status, 200, JSON.stringify(trip.json));
      const t = (await s.req('GET', `/trips/${trip.json.id}`)).json;
      // The comparison is strict, so the flags must come back as true or false and not as the 1 or
      // '' that was sent.
      assert.deepEqual([t.instant, t.smoke], [on, on]);

      const req = await s.req('POST', '/requests', {
        auth: rider,
        body: { from: 'بغداد', to: 'كربلاء', date: DAY, seats: '1', ...pick('women') },
      });
      assert.equal(req.status, 200, JSON.stringify(req.json));
      // Read back through the rider's own list and found by id, because the answer to the POST is
      // not used to judge the flag.
      const mine = (await s.req('GET', '/me/requests', { auth: rider })).json.find((r: { id: number }) => r.id === req.json.id);
      assert.equal(mine.women, on);
      // Removes the request so that the next form starts without it. The rider is shared by all
      // four tests.
      assert.equal((await s.req('DELETE', `/requests/${req.json.id}`, { auth: rider })).status, 200);
    });
  }
});
