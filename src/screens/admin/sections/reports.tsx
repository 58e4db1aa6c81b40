// The members others reported, with the suspension and its undoing.
import { Empty } from '../../../ui';
import { arrivedEmpty, type AdminView, type SectionView } from '../adminView';
import { ReportCard } from '../ReportCard';

/**
 * Suspended members stay in this list, unlike in the tasks, so a suspension can be undone here.
 * Until the first answer there are neither rows nor the empty note.
 */
export function reportsSection(v: AdminView): SectionView {
  const reports = v.lists.reports;
  return {
    items: (reports ?? []).map((m) => ({
      key: `r${m.id}`,
      render: () => <ReportCard member={m} busy={v.busyOf(`block:${m.id}`)} onBlock={() => v.block(m)} />,
    })),
    foot: arrivedEmpty(reports) ? <Empty>ماكو بلاغات.</Empty> : null,
  };
}
