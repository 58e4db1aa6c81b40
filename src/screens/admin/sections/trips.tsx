// The trips of today, on the road, done, or all with the archive.
import type { TripsTab } from '../../../core/api/admin';
import { Empty } from '../../../ui';
import { Chips } from '../../../ui/Chips';
import { AdminTripCard } from '../AdminTripCard';
import { arrivedEmpty, type AdminView, type SectionView } from '../adminView';

const TRIP_TABS: readonly (readonly [TripsTab, string])[] = [
  ['today', 'اليوم'],
  ['road', 'على الطريق'],
  ['done', 'انتهت'],
  ['all', 'الكل والأرشيف'],
];

/**
 * The chips sit in the head whatever the list holds, so another tab can be chosen from an empty
 * one. Undefined trips give no rows and no note; only an answer of [] brings the note.
 */
export function tripsSection(v: AdminView): SectionView {
  const trips = v.lists.trips;
  return {
    head: <Chips items={TRIP_TABS} value={v.tripsTab} onChange={v.setTripsTab} />,
    items: (trips ?? []).map((t) => ({ key: `t${t.id}`, render: () => <AdminTripCard trip={t} nav={v.nav} /> })),
    foot: arrivedEmpty(trips) ? <Empty>ماكو رحلات هنا.</Empty> : null,
  };
}
