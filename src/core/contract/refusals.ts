// Refusals the app also shows itself, before sending, when it can already tell:
// the service answers the same text when a request gets past the app.
import { PASSWORD_MIN } from './limits';

export const REFUSALS = {
  /** A driver's account tries to book a seat. */
  driverBooks: 'هذا حساب سائق. للحجز بدّل إلى حساب الراكب من «حسابي».',
  /** A booking for someone else without that person's name or phone number. */
  otherPerson: 'اكتب اسم ورقم الشخص اللي تحجز له.',
  /** A booking on a trip that takes none (left, full, closed, cancelled). */
  notBookable: 'هذه الرحلة مو متاحة للحجز.',
  /** Sign-up or a profile without a name. */
  noName: 'اكتب اسمك.',
  /** Sign-up with a password shorter than PASSWORD_MIN. */
  shortPassword: `كلمة السر ${PASSWORD_MIN} أحرف أو أرقام على الأقل.`,
  /** Verification papers without the car. */
  noCar: 'اكتب نوع السيارة ولونها.',
  /** A report without a reason. */
  noReason: 'اختر السبب أو اكتبه.',
} as const;
