// The panel's loads: the counters and the lists of the shown section, loaded
// when the section or its chip changes, on pull to refresh and after an
// action; the members of the newest search. Only the newest load is applied,
// each list as its answer arrives, and a failed list keeps what it held.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  adminDrivers,
  adminMembers,
  adminSummary,
  adminTrips,
  lostItems,
  pwRequests,
  reportedMembers,
  type DriversFilter,
  type MemberRole,
  type TripsTab,
} from '../../core/api/admin';
import { showFailure, useLatest, useMounted, type Current } from '../../core/hooks';
import type { AdminMember, AdminSummary } from '../../core/types';
import type { Lists, Section } from './adminView';

/** What the members list asks for: a search text or a role. */
export type MembersAsk = { q: string } | { role: MemberRole };

export function useAdminLists(section: Section, tripsTab: TripsTab, driversFilter: DriversFilter) {
  const [summary, setSummary] = useState<Partial<AdminSummary> | null>(null);
  const [lists, setLists] = useState<Lists>({});
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  // Every failed request says so, also one a newer load has overtaken.
  const fail = useCallback(
    (e: unknown) => {
      if (mounted()) showFailure(e);
    },
    [mounted],
  );

  const load = useCallback(
    async (current: Current) => {
      setRefreshing(true);
      const get = async <K extends keyof Lists>(name: K, fetch: () => Promise<NonNullable<Lists[K]>>) => {
        try {
          const value = await fetch();
          if (current()) setLists((l) => ({ ...l, [name]: value }));
        } catch (e) {
          fail(e);
        }
      };
      try {
        const s = await adminSummary();
        if (current()) setSummary(s);
      } catch (e) {
        fail(e);
      }
      if (section === 'tasks') {
        await Promise.all([
          get('pw', pwRequests),
          get('drivers', async () => ({ status: 'pending' as const, items: await adminDrivers('pending') })),
          get('lost', lostItems),
          get('reports', reportedMembers),
        ]);
      } else if (section === 'trips') await get('trips', () => adminTrips(tripsTab));
      else if (section === 'drivers') {
        await get('drivers', async () => ({ status: driversFilter, items: await adminDrivers(driversFilter) }));
      } else if (section === 'reports') await get('reports', reportedMembers);
      else if (section === 'lost') await get('lost', lostItems);
      if (current()) setRefreshing(false);
    },
    [fail, section, tripsTab, driversFilter],
  );
  const { reload } = useLatest(load);
  // An action that ends after the section changed loads the section now shown.
  const newest = useRef(reload);
  useEffect(() => {
    newest.current = reload;
  }, [reload]);
  const refresh = useCallback(() => void newest.current(), []);

  // A new ask (even the same search again) is a new request.
  const [ask, setAsk] = useState<MembersAsk | null>(null);
  const loadMembers = useCallback(async (): Promise<AdminMember[]> => {
    if (!ask) return [];
    try {
      return await adminMembers(ask);
    } catch (e) {
      fail(e);
      throw e;
    }
  }, [ask, fail]);
  const { data: members } = useLatest(loadMembers, { enabled: ask !== null });

  return { summary, lists, refreshing, refresh, members, findMembers: setAsk };
}
