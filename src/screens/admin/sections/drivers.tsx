// The drivers by review state, each with their documents and the verdict.
import type { DriversFilter } from '../../../core/api/admin';
import { Empty } from '../../../ui';
import { Chips } from '../../../ui/Chips';
import { arrivedEmpty, type AdminView, type SectionView } from '../adminView';
import { DriverReview } from '../DriverReview';

const DRIVER_FILTERS: readonly (readonly [DriversFilter, string])[] = [
  ['pending', 'ينتظرون'],
  ['verified', 'موثّقون'],
  ['rejected', 'مرفوضون'],
];

export function driversSection(v: AdminView): SectionView {
  const { driversFilter } = v;
  // Only the answer for the chosen filter: a card must never offer a verdict under the wrong chip.
  const chosen = v.lists.drivers?.status === driversFilter ? v.lists.drivers.items : undefined;
  return {
    head: <Chips items={DRIVER_FILTERS} value={driversFilter} onChange={v.setDriversFilter} />,
    items: (chosen ?? []).map((d) => ({
      key: `d${d.id}`,
      render: () => (
        <DriverReview
          driver={d}
          filter={driversFilter}
          reason={v.text(`d${d.id}`)}
          onReason={v.setText(`d${d.id}`)}
          busy={v.busyOf(`verify:${d.id}`)}
          onVerdict={(ok) => v.verdict(d, ok)}
        />
      ),
    })),
    foot: arrivedEmpty(chosen) ? <Empty>ماكو سائقين هنا.</Empty> : null,
  };
}
