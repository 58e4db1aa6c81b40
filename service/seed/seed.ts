// Demo data: members of every kind, trips on the coming days, bookings in every
// state and chats. Everything goes through the same functions as the handlers.
import { HOUR, iraqMs } from '../time/clock';
import type { Ctx } from '../ctx';
import { tx } from '../db/db';
import { addDays, iraqToday } from '../time/labels';
import { checkPassword, createMember, hashPassword, memberById, memberByPhone, type NewMember } from '../accounts/members';
import { type Member, type RoleName } from '../accounts/memberRow';
import { seedActivity } from './activity';
import { bookTrip, cancelBooking, decideBooking, finishTrip, markArrived, postMessage } from '../trips/booking';
import { createTrip, type NewTrip } from '../trips/publish';
import { tripById } from '../trips/trips';
import { holdsOnlyAdministration } from './store';

export const DEMO_PHONES = {
  driver: '07701000001',
  pendingDriver: '07701000002',
  rider: '07701000003',
  rider2: '07701000004',
  both: '07701000005',
} as const;

/** The demo's accounts as the start message names them: the number, the role signed in with, and what it is. */
export const DEMO_ACCOUNTS: { phone: string; role: RoleName; label: string }[] = [
  { phone: DEMO_PHONES.driver, role: 'driver', label: 'verified driver' },
  { phone: DEMO_PHONES.driver, role: 'rider', label: 'its rider account (the same number)' },
  { phone: DEMO_PHONES.pendingDriver, role: 'driver', label: 'driver under review' },
  { phone: DEMO_PHONES.rider, role: 'rider', label: 'rider' },
  { phone: DEMO_PHONES.rider2, role: 'rider', label: 'rider' },
  { phone: DEMO_PHONES.both, role: 'driver', label: 'drives and rides (account "both")' },
];

export interface DemoAccount {
  phone: string;
  role: RoleName;
  label: string;
  /** The account still signs in with the demo password (not changed by its member, nor reset by the administration). */
  demoPassword: boolean;
}

/** The demo accounts the database holds, each with whether it still has the demo password (checked against its stored hash). */
export async function demoAccounts(ctx: Ctx): Promise<DemoAccount[]> {
  const found = await Promise.all(
    DEMO_ACCOUNTS.map(async (a): Promise<DemoAccount | null> => {
      const m = memberByPhone(ctx, a.phone, a.role);
      if (!m) return null;
      return { ...a, demoPassword: !m.blocked && (await checkPassword(ctx, ctx.env.demoPassword, m.pass_hash)) };
    }),
  );
  return found.filter((a): a is DemoAccount => a !== null);
}

/** The lines of the start message that say where to sign in and with which demo password. */
export function demoLines(site: string, password: string, accounts: DemoAccount[]): string[] {
  const lines = [`  Sign in at ${site}/ (or in a phone build made with EXPO_PUBLIC_SITE=${site})`];
  const holding = accounts.filter((a) => a.demoPassword);
  const row = (a: DemoAccount) => `    ${a.phone}  ${a.label}`;
  if (holding.length === accounts.length) {
    lines.push(`  with one of these demo numbers and the password ${password}:`, ...accounts.map(row));
  } else if (holding.length) {
    lines.push(`  with one of these demo accounts, which still have the password ${password}:`, ...holding.map(row));
    lines.push('  These demo accounts have another password now (changed by the member or reset by the administration):');
    lines.push(...accounts.filter((a) => !a.demoPassword).map(row));
  } else if (accounts.length) {
    lines.push(`  No demo account has the password ${password} any more (each was changed or reset); the demo numbers:`);
    lines.push(...accounts.map(row));
  } else {
    lines.push('  This database holds none of the demo accounts.');
  }
  return lines;
}

/** Whether the database holds nobody but the administration. */
export function isEmpty(ctx: Ctx): boolean {
  return holdsOnlyAdministration(ctx.db);
}


/** The same context with its clock moved, for records that lie in the past. */
function at(ctx: Ctx, d: Date): Ctx {
  return { ...ctx, now: () => new Date(d) };
}

/** The number of demo members (each gets a hash of its own of the demo password). */
const DEMO_MEMBERS = 6;

export async function seedDemo(ctx: Ctx): Promise<void> {
  const hashes = await Promise.all(Array.from({ length: DEMO_MEMBERS }, () => hashPassword(ctx, ctx.env.demoPassword)));
  const members: Record<string, number> = {};
  const trips: Record<string, number> = {};
  const bookings: Record<string, number> = {};

  tx(ctx.db, () => {
    const add = (key: string, m: Omit<NewMember, 'passHash'>): Member => {
      const made = createMember(ctx, { ...m, passHash: hashes.pop()! });
      members[key] = made.id;
      return made;
    };
    const ali = add('driver', {
      phone: DEMO_PHONES.driver,
      account: 'driver',
      name: 'علي حسين',
      gender: 'm',
      verification: 'verified',
      car: 'تويوتا كامري',
      car_color: 'أبيض',
      plate: '45821 بغداد',
      bio: 'أسافر بين بغداد والجنوب كل أسبوع. سياقة هادئة.',
    });
    add('pendingDriver', {
      phone: DEMO_PHONES.pendingDriver,
      account: 'driver',
      name: 'حيدر كاظم',
      gender: 'm',
      verification: 'pending',
      car: 'هيونداي سوناتا',
      car_color: 'فضي',
      plate: '77310 بابل',
    });
    const zainab = add('rider', { phone: DEMO_PHONES.rider, account: 'rider', name: 'زينب علي', gender: 'f', email: 'zainab@example.com' });
    const mustafa = add('rider2', { phone: DEMO_PHONES.rider2, account: 'rider', name: 'مصطفى جاسم', gender: 'm' });
    const sara = add('both', {
      phone: DEMO_PHONES.both,
      account: 'both',
      name: 'سارة محمد',
      gender: 'f',
      verification: 'verified',
      car: 'كيا سبورتاج',
      car_color: 'رصاصي',
      plate: '19044 أربيل',
    });
    // The verified driver's number also holds a rider account.
    const aliRider = add('driverAsRider', { phone: DEMO_PHONES.driver, account: 'rider', name: 'علي حسين', gender: 'm' });

    const trip = (key: string, driver: Member, t: Omit<NewTrip, 'date'> & { in: number }, c: Ctx = ctx) => {
      const made = createTrip(c, memberById(c, driver.id)!, { ...t, date: addDays(iraqToday(c), t.in) });
      trips[key] = made.id;
      return made.id;
    };
    const book = (key: string, rider: Member, tripId: number, b: Parameters<typeof bookTrip>[3], c: Ctx = ctx) => {
      const { booking } = bookTrip(c, memberById(c, rider.id)!, tripId, b);
      bookings[key] = booking.id;
      return booking.id;
    };

    const south = trip('south', ali, {
      in: 1, from: 'بغداد', to: 'البصرة', stops: 'الحلة، الديوانية', time: '07:00', seats: 4, price: 25000,
      pickup: 'كراج العلاوي', notes: 'حقيبة وحدة لكل راكب، والتكييف شغّال.',
    });
    const shrine = trip('shrine', ali, { in: 1, from: 'النجف', to: 'كربلاء', time: '16:00', seats: 3, price: 6000, instant: true });
    const north = trip('north', ali, { in: 3, from: 'الموصل', to: 'بغداد', time: '06:00', seats: 4, price: 20000, stops: 'تكريت' });
    trip('babylon', ali, { in: 2, from: 'الحلة', to: 'بغداد', time: '14:00', seats: 3, price: 7000, instant: true, smoke: true });
    const erbil = trip('women', sara, {
      in: 2, from: 'بغداد', to: 'أربيل', stops: 'كركوك', time: '08:00', seats: 3, price: 30000, women: true,
      notes: 'رحلة للنساء فقط.',
    });
    const karbala = trip('karbala', sara, { in: 4, from: 'كربلاء', to: 'بغداد', stops: 'الحلة', time: '18:00', seats: 3, price: 9000 });

    // South trip: one accepted, one pending; a chat on each.
    const acc = book('accepted', mustafa, south, { seats: 2, board: 'بغداد', alight: 'البصرة', msg: 'السلام عليكم، معي جنطتين.' });
    decideBooking(ctx, memberById(ctx, ali.id)!, acc, 'accept');
    postMessage(ctx, ali, acc, 'هلا بيك، نلتقي بكراج العلاوي الساعة 6:45.');
    postMessage(ctx, mustafa, acc, 'تمام، شكراً.');
    book('pending', zainab, south, { seats: 1, board: 'الحلة', alight: 'الديوانية', msg: 'أكدر أصعد من الحلة؟' });

    // Instant trip: booked at once, then cancelled by the rider.
    const gone = book('cancelled', zainab, shrine, { seats: 1 });
    cancelBooking(ctx, memberById(ctx, zainab.id)!, gone);
    book('instant', mustafa, shrine, { seats: 1 });
    // The verified driver's rider account rides with another driver (never on his own trips).
    book('driverAsRider', aliRider, karbala, { seats: 1, board: 'الحلة', alight: 'بغداد' });

    // North trip: a request the driver turned down.
    const no = book('rejected', mustafa, north, { seats: 1, board: 'تكريت', alight: 'بغداد' });
    decideBooking(ctx, memberById(ctx, ali.id)!, no, 'reject');

    // Women-only trip: Zainab is accepted.
    const w = book('women', zainab, erbil, { seats: 1, board: 'بغداد', alight: 'كركوك' });
    decideBooking(ctx, memberById(ctx, sara.id)!, w, 'accept');
    postMessage(ctx, zainab, w, 'أكون جاهزة الساعة 7:45 إن شاء الله.');

    // A trip of last week, done and finished.
    const weekAgo = new Date(ctx.now().getTime() - 8 * 86_400_000);
    const then = at(ctx, weekAgo);
    const past = trip('past', ali, { in: 1, from: 'بغداد', to: 'النجف', stops: 'كربلاء', time: '09:00', seats: 3, price: 12000, instant: true }, then);
    const done = book('done', mustafa, past, { seats: 1 }, then);
    const arrival = at(ctx, new Date(iraqMs(tripById(ctx, past)!.depart) + 4 * HOUR));
    markArrived(arrival, memberById(ctx, mustafa.id)!, done);
    finishTrip(arrival, memberById(ctx, ali.id)!, past);
  });

  seedActivity(ctx, { members, trips, bookings });
}
