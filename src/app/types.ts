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
  coords?: StopCoord[] | LatLng[];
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

export type BookingStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

export interface Message {
  /** Member id of the sender. */
  u: Id;
  m: string;
  /** Sending time as a display text; later times compare greater. */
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

/** The WordPress REST error form. */
export interface WpError {
  code: string;
  message: string;
  data: { status: number; [key: string]: unknown };
}

export interface InboxItem {
  id: Id;
  title?: string;
  body?: string;
  time?: string;
  read?: boolean;
  data?: { trip?: Id; type?: string; [key: string]: unknown };
}

/** GET /me/inbox */
export interface InboxAnswer {
  unread?: number;
  items?: InboxItem[];
}
