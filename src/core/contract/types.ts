// The records the site sends and receives. Both the app and the local service
// build on these types, so a renamed field breaks the type check on both sides.
// Answers are untrusted: every field may be absent or oddly typed at run time,
// so screens read them through helpers that never throw.

export type Id = number | string;

/** Yes/no as the site sends it: a boolean, 1/0, "1"/"" … */
export type YesNo = boolean | number | string;

export interface DriverSummary {
  id?: Id;
  name?: string;
  avatar?: string;
  avatar_hidden?: boolean;
  verified?: boolean;
  rating?: number | string;
  trips?: number;
  bio?: string;
}

/** One element of the trip search answer. */
export interface TripListRecord {
  id: Id;
  from: string;
  to: string;
  points?: string[];
  depart: string;
  price: number;
  seats_left: number;
  instant?: boolean;
  women?: boolean;
  driver?: DriverSummary;
  /** [board, alight, free seats] for each pair of consecutive stops. */
  legs?: Leg[];
  free_text?: string;
}

export type Leg = [string, string, number];

export interface Eta {
  name: string;
  label: string;
}

/** [latitude, longitude] */
export type LatLng = [number, number];

export interface StopCoord {
  name: string;
  lat: number;
  lng: number;
}

/** The answer of GET /trips/{id}. */
export interface TripRecord extends TripListRecord {
  seats?: number;
  etas?: Eta[];
  /** The stops in travel order, placed on the map. */
  coords?: StopCoord[];
  state?: string;
  /** On the driver's own trips: "pending" while the administration has not approved it. */
  status?: string;
  finished?: boolean;
  live?: boolean;
  smoke?: boolean;
  notes?: string;
  pickup?: string;
  car?: string;
  car_color?: string;
  plate?: string;
  car_photo?: string;
  avatar_hidden?: boolean;
  my_booking?: BookingRecord;
  /** Present on the driver's own trips inside `me.my_trips`. */
  bookings?: BookingRecord[];
}

/** POST /trips */
export interface PublishAnswer {
  id?: Id;
  /** `msg` "trip_pending" while the trip waits for the administration. */
  result: { msg: 'trip_pending' | 'trip_published' | string; id?: Id };
}

/** POST /trips/{id}/book */
export interface BookAnswer {
  /** "requested" while the booking waits for the driver; anything else is confirmed. */
  result: 'requested' | 'booked' | string;
  booking?: BookingRecord;
}

/** POST /bookings/{id}/share */
export interface ShareAnswer {
  ok?: boolean;
  /** Where others follow the car on a map. */
  url: string;
}

export type BookingStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

export interface Message {
  /** Member id of the sender. */
  u: Id;
  m: string;
  /** Sending time as a display text, shown unchanged; read as a moment only when it holds a date and time. */
  t: string;
}

export interface PersonSummary {
  id?: Id;
  name?: string;
  avatar?: string;
}

export interface BookingTripSummary {
  id: Id;
  from?: string;
  to?: string;
  depart?: string;
  finished?: boolean;
  live?: boolean;
  driver?: PersonSummary;
}

export interface BookingRecord {
  id: Id;
  trip_id?: Id;
  trip?: BookingTripSummary;
  seats?: number;
  board?: string;
  alight?: string;
  status?: BookingStatus | string;
  price?: number;
  phone?: string;
  for_name?: string;
  for_phone?: string;
  messages?: Message[];
  arrived?: boolean;
  done?: boolean;
  rated?: number;
  drated?: boolean;
  passenger?: PersonSummary;
}

export interface MemberProfile {
  id: Id;
  name?: string;
  avatar?: string;
  bio?: string;
  verified?: boolean;
  rating?: number | string;
}

export type AccountKind = 'driver' | 'rider' | 'both';

/** The answer of GET /me. */
export interface Me {
  account?: AccountKind | string;
  admin?: boolean;
  phone?: string;
  gender?: 'm' | 'f' | '';
  email?: string;
  car?: string;
  car_color?: string;
  plate?: string;
  car_photo?: string;
  verification?: 'verified' | 'pending' | 'rejected' | string;
  verify_note?: string;
  member?: MemberProfile;
  my_trips?: TripRecord[];
  my_bookings?: BookingRecord[];
}

export type Role = 'driver' | 'rider';

/** What the sign-in and sign-up answers give. */
export interface AuthAnswer {
  user_login: string;
  app_password: string;
  member?: MemberProfile;
  role?: Role;
}

/** POST /auth/check: which accounts the number holds. */
export interface CheckAnswer {
  driver: boolean;
  rider: boolean;
}

/** POST /auth/forgot */
export interface ForgotAnswer {
  /** The text to show. */
  message: string;
  /** The administration's WhatsApp number, when it has one. */
  whatsapp?: string;
}

/** POST /me/password: the new credentials, when the old ones stopped working. */
export interface PasswordAnswer {
  ok?: boolean;
  user_login?: string;
  app_password?: string;
}

/** POST /me/other-password */
export interface OtherPasswordAnswer {
  ok?: boolean;
  /** The account that got the new password. */
  role: Role | string;
  pass: string;
}

export interface Credentials {
  user_login: string;
  app_password: string;
  role: Role | string;
  phone: string;
}

/** GET /config */
export interface SiteConfig {
  women_on: boolean;
  admin_email: string;
  max_seats?: number;
  [key: string]: unknown;
}

/** One element of GET /places. */
export interface Place {
  name: string;
  type: string;
}

/** GET /price */
export interface PriceRange {
  min: number;
  max: number;
  suggested: number;
  km: number;
}

/** GET /trips/{id}/live */
export interface LiveState {
  on: boolean;
  lat?: number | null;
  lng?: number | null;
  trail?: LatLng[];
  /** Whole seconds since the last position. */
  age?: number;
  /** Metres per second at the last position. */
  speed?: number;
}

/** The answer of POST /trips/{id}/live: the live state after the change. */
export interface LiveAnswer extends Partial<LiveState> {
  ok?: boolean;
}

/** One element of GET /wp-json/wp/v2/pages (the fields asked for). */
export interface ContentPage {
  title: { rendered: string };
  content: { rendered: string; protected?: boolean };
}

/** The WordPress REST error form. */
export interface WpError {
  code: string;
  message: string;
  data: { status: number; [key: string]: unknown };
}

/** One notice of GET /me/inbox. */
export interface InboxItem {
  id: Id;
  title: string;
  body?: string;
  /** Creation time, Unix time in whole seconds. */
  ts: number;
  read: boolean;
  /** Where a tap leads: a trip, else a kind ("request", "lost" …). */
  data?: { trip?: Id; type?: string; [key: string]: unknown };
}

/** GET /me/inbox */
export interface InboxAnswer {
  unread?: number;
  items?: InboxItem[];
}

/** One element of GET /requests and GET /me/requests. */
export interface RideRequestRecord {
  id: Id;
  from: string;
  to: string;
  /** YYYY-MM-DD */
  date: string;
  /** The day worded for display. */
  date_label: string;
  seats: number;
  /** The rider's seat price; 0 or absent when none was proposed. */
  price?: number;
  /** The rider's name as drivers see it. */
  name: string;
  /** The rider accepts a woman driver only. */
  women: boolean;
  note?: string;
  /** The request is the signed-in member's own. */
  mine: boolean;
  /** The signed-in driver has already offered a trip on it. */
  offered_by_me: boolean;
  /** "open" while the request takes offers. */
  state: string;
  /** On the rider's own list: the trips offered, in the order to show. */
  offers?: OfferRecord[];
}

/** A trip offered on a ride request. */
export interface OfferRecord extends TripListRecord {
  /** The seat price the driver offers; 0 or absent when none was given. */
  offer_price?: number;
}

/** The answer of POST /requests. */
export interface RequestAnswer {
  ok?: boolean;
  id?: Id;
  /** Drivers who were told. */
  drivers: number;
  /** Published trips that already fit; 0 or absent when none. */
  found?: number;
}

/** The answer of POST /requests/{id}/offer. */
export interface OfferAnswer {
  ok?: boolean;
  /** Truthy when the driver had offered on the request before (a new price). */
  offer_sent?: boolean;
}

/** A follow-up note of the administration: display time and text. */
export interface LostNote {
  t: string;
  text: string;
}

/** One element of GET /me/lost. */
export interface LostItem {
  id: Id;
  text: string;
  status: 'open' | 'found' | 'closed' | string;
  status_label: string;
  /** The trip's route, ready to show. */
  route: string;
  /** When the report was made, ready to show. */
  ts: string;
  notes: LostNote[];
}

// ---------- administration ----------

/** GET /admin/summary */
export interface AdminSummary {
  today: number;
  road: number;
  members: number;
  verify: number;
  pw: number;
  lost: number;
  reports: number;
}

export interface AdminTripPerson {
  id: Id;
  name: string;
  phone: string;
  seats: number;
  board: string;
  alight: string;
  status: BookingStatus | string;
}

/** One element of GET /admin/trips. */
export interface AdminTrip {
  id: Id;
  from: string;
  to: string;
  /** "road" while the trip is under way. */
  state: string;
  state_label: string;
  depart_label: string;
  driver: { name: string; phone: string; car: string; plate: string };
  /** Display times, absent until they happen. */
  started?: string;
  ended?: string;
  people: AdminTripPerson[];
  /** The car's last position; absent without one. */
  last?: { lat: number; lng: number; ago: string };
}

/** One element of GET /admin/drivers. */
export interface AdminDriver {
  id: Id;
  name: string;
  phone: string;
  car: string;
  plate: string;
  /** When the documents came, as a display text. */
  sent?: string;
  note?: string;
  /** `type` is the document kind that GET /admin/doc takes back. */
  docs: { type: string; label: string }[];
}

/** One element of GET /admin/pw. */
export interface PwRequest {
  id: Id;
  name: string;
  /** The account kind as a text. */
  kind: string;
  phone: string;
  at: string;
}

/** One element of GET /admin/members. */
export interface AdminMember {
  id: Id;
  name: string;
  kind: string;
  phone: string;
  since?: string;
}

/** The answer of POST /admin/pw/{id}; also made after adding a driver. */
export interface NewPassword {
  id?: Id;
  name: string;
  phone: string;
  pass: string;
  kind?: string;
  /** A WhatsApp link that carries the message to the member. */
  wa: string;
}

/** One element of GET /admin/reports. */
export interface ReportedMember {
  id: Id;
  name: string;
  kind: string;
  phone: string;
  /** Suspended. */
  blocked: boolean;
  reports: { when: string; from: string; from_phone: string; reason: string }[];
}

/** One element of GET /admin/lost. */
export interface AdminLostItem {
  id: Id;
  status: 'open' | 'found' | 'closed' | string;
  status_label: string;
  text: string;
  route: string;
  ts: string;
  /** The owner. */
  member: { name: string };
  phone: string;
  driver: { name: string };
  driver_phone: string;
  notes: LostNote[];
}
