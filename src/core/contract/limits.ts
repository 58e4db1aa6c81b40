// The longest text the site takes in each kind of field. The service's request
// schemas take these lengths and the app's inputs stop at them (`maxLength`), so
// what a member types is never refused only after sending.

export const MAX_LEN = {
  /** A member's name, also the name of the person a seat is booked for. */
  name: 60,
  /** A phone number as typed (sign-in, sign-up, booking for someone else, a driver added by the administration). */
  phone: 30,
  /** The sign-in's number field (sign-in, the number check, a forgotten password): a phone number (up to `phone`) or the administrator's user name. */
  signInName: 40,
  email: 120,
  /** A password the site stores (sign-up, a change); the app's password inputs stop here. */
  password: 128,
  /** A password the site checks against the stored one (sign-in, and the current password of a change, of the other account or of a deletion). */
  signInPassword: 200,
  /** A place name: origin, destination, a stop, boarding or alighting, a ride request's ends, a place or price lookup. */
  place: 60,
  /** The stops of a trip, in one text. */
  stops: 300,
  /** The car on a profile or in a verification. */
  car: 60,
  /** The car on a published trip. */
  tripCar: 80,
  carColor: 40,
  plate: 30,
  bio: 300,
  pickup: 120,
  /** The departure time of a published trip, as typed. */
  clock: 8,
  /** The notes of a published trip. */
  tripNotes: 1000,
  /** The note of a ride request. */
  requestNote: 300,
  /** The message sent with a booking. */
  bookingMessage: 1000,
  /** One chat message. */
  chat: 2000,
  /** A lost item, a report's reason, a rating's comment. */
  safetyText: 500,
  /** The reason of a refused verification. */
  reviewNote: 300,
  /** The follow-up note on a lost item. */
  lostNote: 500,
  /** A search in the administration's member list. */
  memberSearch: 80,
} as const;

/** The shortest password the site stores, counted after the digits are made Latin. */
export const PASSWORD_MIN = 6;
