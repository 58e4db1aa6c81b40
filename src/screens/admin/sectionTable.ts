// The panel's sections in the order of their chips: the key, the chip's
// title, and the section's drawing.
import type { AdminView, Section, SectionView } from './adminView';
import { addSection } from './sections/add';
import { driversSection } from './sections/drivers';
import { lostSection } from './sections/lost';
import { membersSection } from './sections/members';
import { reportsSection } from './sections/reports';
import { tasksSection } from './sections/tasks';
import { tripsSection } from './sections/trips';

export interface SectionEntry {
  key: Section;
  title: string;
  draw: (v: AdminView) => SectionView;
}

export const SECTIONS: readonly SectionEntry[] = [
  { key: 'tasks', title: 'المهام', draw: tasksSection },
  { key: 'trips', title: 'الرحلات', draw: tripsSection },
  { key: 'drivers', title: 'السائقون', draw: driversSection },
  { key: 'reports', title: 'البلاغات', draw: reportsSection },
  { key: 'lost', title: 'المفقودات', draw: lostSection },
  { key: 'members', title: '👥 الأعضاء', draw: membersSection },
  { key: 'add', title: '＋ أضف سائق', draw: addSection },
];

/** The chips of the sections, as `Chips` takes them. */
export const SECTION_CHIPS: readonly (readonly [Section, string])[] = SECTIONS.map((s) => [s.key, s.title] as const);
