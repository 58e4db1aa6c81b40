// The demo's activity: ride requests with an offer, a trip alert, notices,
// a lost item with the administration's note, a rating and a report. All of it
// goes through the handlers' own functions, so it obeys the same rules.
import type { Ctx } from '../ctx';
import { tx } from '../db/db';
import { notify } from '../inbox/notices';
import { addDays, iraqToday } from '../time/labels';
import { memberById } from '../accounts/members';
import { type Member } from '../accounts/memberRow';
import { updateLost } from '../admin/admin';
import { addAlert, createRequest, makeOffer } from '../requests/requests';
import { rate, reportLost, reportMember } from '../safety/safety';

export interface SeedIds {
  members: Record<string, number>;
  trips: Record<string, number>;
  bookings: Record<string, number>;
}


export function seedActivity(ctx: Ctx, ids: SeedIds): void {
  const m = (key: string): Member | null => (ids.members[key] ? memberById(ctx, ids.members[key]) : null);
  const driver = m('driver');
  const rider = m('rider');
  const rider2 = m('rider2');

  tx(ctx.db, () => {
    if (rider2) {
      // Answered by the verified driver's southern trip, at a price of his own.
      const asked = createRequest(ctx, rider2, {
        from: 'بغداد',
        to: 'الديوانية',
        date: addDays(iraqToday(ctx), 1),
        seats: 1,
        price: 18000,
        note: 'الصبح إذا ممكن.',
      });
      if (driver && ids.trips.south) makeOffer(ctx, driver, asked.id, ids.trips.south, 20000);
    }
    if (rider) {
      // Still waiting for a driver.
      createRequest(ctx, rider, { from: 'الحلة', to: 'كربلاء', date: addDays(iraqToday(ctx), 2), seats: 2, price: 8000 });
      addAlert(ctx, rider, { from: 'بغداد', to: 'النجف' });
    }

    for (const who of [driver, rider, rider2, m('both'), m('pendingDriver')]) {
      if (!who) continue;
      notify(ctx, who.id, {
        title: 'أهلاً بيك بطوبلان 👋',
        body: 'من «حسابي» تكدر تكمّل ملفك وتفعّل الإشعارات.',
        data: { type: 'welcome' },
      });
    }

    // Last week's finished trip: the rider forgot a charger, rated the driver.
    const done = ids.bookings.done;
    if (rider2 && done) {
      const lost = reportLost(ctx, rider2, done, 'شاحن موبايل أبيض بالمقعد الخلفي');
      updateLost(ctx, lost, undefined, 'تواصلنا ويا السائق، لگاه ويسلمه بالرحلة الجاية.');
      rate(ctx, rider2, done, 'driver', 5, 'سياقة هادئة وبالوقت.');
    }
    // The driver reports the rider who asked for a seat and did not answer.
    if (driver && rider && ids.bookings.pending) {
      reportMember(ctx, driver, rider.id, ids.bookings.pending, 'ما حضر / ألغى بآخر لحظة');
    }
  });
}
