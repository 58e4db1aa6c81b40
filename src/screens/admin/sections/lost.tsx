// The lost items, each with its notes, a new note and its status.
import { Empty } from '../../../ui';
import { arrivedEmpty, type AdminView, type SectionView } from '../adminView';
import { LostCard } from '../LostCard';

export function lostSection(v: AdminView): SectionView {
  const lost = v.lists.lost;
  return {
    items: (lost ?? []).map((l) => ({
      key: `l${l.id}`,
      render: () => (
        <LostCard
          item={l}
          note={v.text(`l${l.id}`)}
          onNote={v.setText(`l${l.id}`)}
          busy={v.busyOf(`lost:${l.id}`)}
          onUpdate={(s) => v.lostSet(l, s)}
        />
      ),
    })),
    foot: arrivedEmpty(lost) ? <Empty>ماكو مفقودات.</Empty> : null,
  };
}
