// What the panel's sections are drawn from: the lists as loaded, the shown
// chips, and the actions on records. Each section (sections/) turns it into
// the list's head, rows and foot; the table in sectionTable.ts names them.
import type { ReactElement } from 'react';

import type { DriversFilter, LostStatus, MemberRole, TripsTab } from '../../core/api/admin';
import type { Nav } from '../../core/navTypes';
import type { AdminDriver, AdminLostItem, AdminMember, AdminTrip, Id, PwRequest, ReportedMember } from '../../core/types';
import type { Busy } from './actionButtons';
import type { DriverForm } from './AddDriver';

export type Section = 'tasks' | 'trips' | 'drivers' | 'reports' | 'lost' | 'members' | 'add';

/** The lists the section loads fill; a list is undefined until its first answer. */
export interface Lists {
  pw?: PwRequest[];
  /** Shared by the tasks (pending drivers) and the drivers section (its filter): kept with the filter it answers. */
  drivers?: { status: DriversFilter; items: AdminDriver[] };
  lost?: AdminLostItem[];
  reports?: ReportedMember[];
  trips?: AdminTrip[];
}

/** One row of the panel's list. */
export interface Item {
  key: string;
  render: () => ReactElement;
}

/** A section as the list draws it: above the rows, the rows, below them. */
export interface SectionView {
  head?: ReactElement | null;
  items?: Item[];
  foot?: ReactElement | null;
}

export interface AdminView {
  nav: Nav;
  lists: Lists;
  /** The members of the newest search or role chip; undefined before the first. */
  members: AdminMember[] | undefined;
  open: (section: Section) => void;
  tripsTab: TripsTab;
  setTripsTab: (tab: TripsTab) => void;
  driversFilter: DriversFilter;
  setDriversFilter: (filter: DriversFilter) => void;
  /** The text typed into a record's box (a rejection reason, a lost-item note). */
  text: (key: string) => string;
  setText: (key: string) => (t: string) => void;
  /** The action that runs on a record ("" for none). */
  busyOf: (key: string) => Busy;
  /** Asks first, naming the member, then makes the new password. */
  resetPw: (id: Id, name: string) => void;
  dropPw: (id: Id) => void;
  verdict: (d: AdminDriver, ok: boolean) => void;
  block: (m: ReportedMember) => void;
  lostSet: (item: AdminLostItem, status: LostStatus | undefined) => void;
  query: string;
  setQuery: (q: string) => void;
  search: () => void;
  byRole: (role: MemberRole) => void;
  form: DriverForm;
  setForm: (f: DriverForm) => void;
  add: () => void;
}

/** A list whose answer came and holds nothing. */
export const arrivedEmpty = (l: unknown[] | undefined): boolean => l !== undefined && l.length === 0;
