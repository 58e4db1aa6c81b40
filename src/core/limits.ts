// The longest text the site takes in each kind of field. The inputs stop at
// these lengths (`maxLength`), so what a member types is never refused only
// after sending. Where two requests take the same kind of field with different
// limits, the smaller one is used.

export const MAX_LEN = {
  /** A member's name, also the name of the person a seat is booked for. */
  name: 60,
  phone: 30,
  /** The first box of the sign-in: a phone number, or the administration's user name, which the site takes up to 40 characters. */
  signInLogin: 40,
  email: 120,
  /** Passwords the site checks or stores (sign-up, change, the other account, deletion). */
  password: 128,
  /** The password of a sign-in, which the site takes longer. */
  signInPassword: 200,
  /** A place name: origin, destination, a stop, boarding or alighting. */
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
