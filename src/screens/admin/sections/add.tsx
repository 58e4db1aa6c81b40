// A driver account opened by the administration.
import { AddDriver } from '../AddDriver';
import type { AdminView, SectionView } from '../adminView';

export function addSection(v: AdminView): SectionView {
  return { head: <AddDriver form={v.form} onChange={v.setForm} busy={v.busyOf('add') !== ''} onAdd={v.add} /> };
}
