// Refusals: what a rule answers when it will not do what was asked. The HTTP
// layer turns each into the WordPress REST error form; the rules only name the
// status, the code and the Arabic message.

/** A refusal; the service's error handler answers it in the WordPress REST error form. */
export class Refusal extends Error {
  constructor(
    public status: number,
    public code: string,
    message: string,
    public data?: object,
  ) {
    super(message);
  }

  /** Seconds after which the caller may ask again (answered as Retry-After). */
  retryAfter?: number;
}

export const MSG = {
  login: 'لازم تسجّل دخولك أول.',
  forbidden: 'ما عندك صلاحية.',
  invalid: 'البيانات غير صحيحة.',
  notFound: 'ماكو هيج شي.',
  noTrip: 'ماكو هيج رحلة.',
  noBooking: 'ماكو هيج حجز.',
  tooBig: 'الطلب كبير هواية.',
  /** Booking a trip of one's own other account (the same phone number). */
  ownNumberTrip: 'هذه رحلة حسابك الثاني على نفس الرقم، ما تكدر تحجز بيها.',
  server: 'صار خطأ بالخادم، حاول مرة ثانية.',
} as const;

export const unauthorized = () => new Refusal(401, 'rest_not_logged_in', MSG.login);
export const forbidden = (msg: string = MSG.forbidden) => new Refusal(403, 'rest_forbidden', msg);
export const invalid = (msg: string = MSG.invalid, data?: object) => new Refusal(400, 'rest_invalid_param', msg, data);
export const notFound = (msg: string = MSG.notFound) => new Refusal(404, 'not_found', msg);

