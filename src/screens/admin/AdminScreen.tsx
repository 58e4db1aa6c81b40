// The administration panel: the counters, the section chips, a new password
// when one was just made, and the chosen section. Each list keeps the answer of
// its newest request only, so a slow answer for an earlier chip or search never
// overwrites a later one; every action button waits for its answer.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import {
  addDriver,
  adminDrivers,
  adminMembers,
  adminSummary,
  adminTrips,
  dropPwRequest,
  lostItems,
  pwRequests,
  reportedMembers,
  resetPassword,
  setBlocked,
  updateLost,
  verifyDriver,
  type DriversFilter,
  type LostStatus,
  type MemberRole,
  type TripsTab,
} from '../../core/api/admin';
import type { Nav } from '../../core/navTypes';
import { errorMessage } from '../../core/read';
import { MSG_FAILED } from '../../core/request';
import { useMounted } from '../../core/hooks';
import type {
  AdminDriver,
  AdminLostItem,
  AdminMember,
  AdminSummary,
  AdminTrip,
  Id,
  NewPassword,
  PwRequest,
  ReportedMember,
} from '../../core/types';
import { alert } from '../../platform/alert';
import { Btn, Chips, colors, Empty, Field, font, lineHeight, looks, radius, roleLabel, Row, Screen, space, stroke, T, toLatin } from '../../ui';
import { AddDriver, EMPTY_DRIVER, type DriverForm } from './AddDriver';
import { AdminTripCard } from './AdminTripCard';
import { DriverReview } from './DriverReview';
import { LostCard } from './LostCard';
import { NewPass } from './NewPass';
import { ActBtn, dial, SmallLink, TaskRow } from './parts';
import { ReportCard } from './ReportCard';
import { MAX_LEN } from '../../core/limits';

export type Section = 'tasks' | 'trips' | 'drivers' | 'reports' | 'lost' | 'members' | 'add';

interface Lists {
  pw?: PwRequest[];
  /** Shared by the tasks (pending drivers) and the drivers section (its filter): kept with the filter it answers. */
  drivers?: { status: DriversFilter; items: AdminDriver[] };
  lost?: AdminLostItem[];
  reports?: ReportedMember[];
  trips?: AdminTrip[];
  members?: AdminMember[];
}
type ListName = keyof Lists;

const SECTIONS: readonly (readonly [Section, string])[] = [
  ['tasks', 'المهام'],
  ['trips', 'الرحلات'],
  ['drivers', 'السائقون'],
  ['reports', 'البلاغات'],
  ['lost', 'المفقودات'],
  ['members', '👥 الأعضاء'],
  ['add', '＋ أضف سائق'],
];

const TRIP_TABS: readonly (readonly [TripsTab, string])[] = [
  ['today', 'اليوم'],
  ['road', 'على الطريق'],
  ['done', 'انتهت'],
  ['all', 'الكل والأرشيف'],
];

const DRIVER_FILTERS: readonly (readonly [DriversFilter, string])[] = [
  ['pending', 'ينتظرون'],
  ['verified', 'موثّقون'],
  ['rejected', 'مرفوضون'],
];

const ROLES: readonly (readonly [MemberRole, string])[] = [
  ['all', 'الكل'],
  ['driver', '🚗 السائقون'],
  ['rider', '🧳 الركاب'],
];

const NEED_REASON = 'اكتب سبب الرفض بالمربع حتى يعرف السائق شنو يصلّح.';

interface Tile {
  value: (s: Partial<AdminSummary>) => number | string | undefined;
  color: string;
  label: string;
  section: Section;
}

const TILES: Tile[] = [
  { value: (s) => s.today, color: colors.brand, label: 'رحلات اليوم', section: 'trips' },
  { value: (s) => s.road, color: colors.success, label: 'على الطريق', section: 'trips' },
  { value: (s) => s.members, color: colors.text, label: 'الأعضاء', section: 'members' },
  { value: (s) => s.verify, color: colors.waiting, label: 'سائق ينتظر التوثيق', section: 'drivers' },
  { value: (s) => s.pw, color: colors.request, label: 'نسي كلمة السر', section: 'tasks' },
  { value: (s) => `${s.lost ?? 0} / ${s.reports ?? 0}`, color: colors.error, label: 'مفقودات / بلاغات', section: 'lost' },
];

interface Item {
  key: string;
  render: () => ReactElement;
}

const arrivedEmpty = (l: unknown[] | undefined) => l !== undefined && l.length === 0;

export function AdminScreen({ nav }: { nav: Nav }) {
  const [section, setSection] = useState<Section>('tasks');
  const [summary, setSummary] = useState<Partial<AdminSummary> | null>(null);
  const [lists, setLists] = useState<Lists>({});
  const [tripsTab, setTripsTab] = useState<TripsTab>('today');
  const [driversFilter, setDriversFilter] = useState<DriversFilter>('pending');
  const [newPass, setNewPass] = useState<NewPassword | null>(null);
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [form, setForm] = useState<DriverForm>(EMPTY_DRIVER);
  const [refreshing, setRefreshing] = useState(false);
  const [query, setQuery] = useState('');
  // The action that runs, by the record it acts on ("pw:7" → "reset").
  const [busy, setBusy] = useState<Record<string, string>>({});

  const mounted = useMounted();
  // Per list (and the summary): the number of the newest request.
  const turns = useRef<Record<string, number>>({});
  const loadTurn = useRef(0);
  const passTurn = useRef(0);
  // Records whose action runs, checked before state is drawn (two taps in one frame).
  const running = useRef(new Set<string>());
  const shown = useRef({ section, tripsTab, driversFilter });

  const fail = useCallback(
    (e: unknown) => {
      if (mounted()) alert('', errorMessage(e) || MSG_FAILED);
    },
    [mounted],
  );

  /** Takes a number for a new request of `name`; `isNewest` tells whether it is still the newest. */
  const newTurn = useCallback((name: string) => {
    const turn = (turns.current[name] ?? 0) + 1;
    turns.current[name] = turn;
    return () => mounted() && turns.current[name] === turn;
  }, [mounted]);

  const get = useCallback(
    async <K extends ListName>(name: K, fetch: () => Promise<NonNullable<Lists[K]>>) => {
      const isNewest = newTurn(name);
      try {
        const value = await fetch();
        if (isNewest()) setLists((l) => ({ ...l, [name]: value }));
      } catch (e) {
        fail(e);
      }
    },
    [fail, newTurn],
  );

  const load = useCallback(async () => {
    const { section: at, tripsTab: tab, driversFilter: status } = shown.current;
    const turn = ++loadTurn.current;
    setRefreshing(true);
    const isNewest = newTurn('summary');
    try {
      const s = await adminSummary();
      if (isNewest()) setSummary(s);
    } catch (e) {
      fail(e);
    }
    if (at === 'tasks') {
      await Promise.all([
        get('pw', pwRequests),
        get('drivers', async () => ({ status: 'pending' as const, items: await adminDrivers('pending') })),
        get('lost', lostItems),
        get('reports', reportedMembers),
      ]);
    } else if (at === 'trips') await get('trips', () => adminTrips(tab));
    else if (at === 'drivers') await get('drivers', async () => ({ status, items: await adminDrivers(status) }));
    else if (at === 'reports') await get('reports', reportedMembers);
    else if (at === 'lost') await get('lost', lostItems);
    if (mounted() && loadTurn.current === turn) setRefreshing(false);
  }, [fail, get, mounted, newTurn]);

  useEffect(() => {
    shown.current = { section, tripsTab, driversFilter };
    // load shows the refresh indicator at once and sets the rest as answers arrive.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load, section, tripsTab, driversFilter]);

  /** Runs one action on a record; a second tap while it runs does nothing. */
  const act = useCallback(
    async (key: string, action: string, run: () => Promise<void>) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      setBusy((b) => ({ ...b, [key]: action }));
      try {
        await run();
      } catch (e) {
        fail(e);
      } finally {
        running.current.delete(key);
        if (mounted()) {
          setBusy((b) => {
            const next = { ...b };
            delete next[key];
            return next;
          });
        }
      }
    },
    [fail, mounted],
  );

  const setText = (key: string) => (t: string) => setTexts((m) => ({ ...m, [key]: t }));
  const busyOf = (key: string) => busy[key] ?? '';

  /** A new password replaces the shown one only when no later reset or addition was started. */
  const passShower = () => {
    const turn = ++passTurn.current;
    return (p: NewPassword) => {
      if (mounted() && passTurn.current === turn) setNewPass(p);
    };
  };

  const resetPw = (id: Id) =>
    void act(`pw:${id}`, 'reset', async () => {
      const show = passShower();
      show(await resetPassword(String(id)));
      void load();
    });

  const dropPw = (id: Id) =>
    void act(`drop:${id}`, 'drop', async () => {
      await dropPwRequest(String(id));
      void load();
    });

  const verdict = (d: AdminDriver, ok: boolean) => {
    const reason = texts[`d${d.id}`] ?? '';
    if (!ok && reason.trim() === '') {
      alert('', NEED_REASON);
      return;
    }
    void act(`verify:${d.id}`, ok ? 'ok' : 'no', async () => {
      await verifyDriver(String(d.id), ok, reason);
      void load();
    });
  };

  const add = () => {
    const f = form;
    void act('add', 'add', async () => {
      const show = passShower();
      const r = await addDriver({ ...f, phone: toLatin(f.phone) });
      show({ name: f.name, phone: f.phone, pass: r.pass, wa: r.wa, kind: roleLabel('driver') });
      if (mounted()) setForm(EMPTY_DRIVER);
    });
  };

  const block = (m: ReportedMember) => {
    const on = !m.blocked;
    alert('', m.blocked ? `ترجع حساب ${m.name}؟` : `توقف حساب ${m.name}؟ ما يكدر يحجز أو ينشر.`, [
      { text: 'لا', style: 'cancel' },
      {
        text: 'نعم',
        onPress: () =>
          void act(`block:${m.id}`, 'block', async () => {
            await setBlocked(String(m.id), on);
            void load();
          }),
      },
    ]);
  };

  const lostSet = (item: AdminLostItem, status: LostStatus | undefined) => {
    const key = `l${item.id}`;
    const note = texts[key] ?? '';
    void act(`lost:${item.id}`, status ?? 'note', async () => {
      await updateLost(String(item.id), status, note);
      // A note typed on while the update ran stays.
      if (mounted()) setTexts((m) => (m[key] === note ? { ...m, [key]: '' } : m));
      void load();
    });
  };

  const search = () => {
    const q = toLatin(query).trim();
    if (q.length < 2) return;
    void get('members', () => adminMembers({ q }));
  };

  const byRole = (role: MemberRole) => {
    setQuery('');
    void get('members', () => adminMembers({ role }));
  };

  // ---------------------------------------------------------------- drawing

  const pwRow = (r: PwRequest) => (
    <TaskRow icon="🔑" title={`${r.name} نسي كلمة السر`} sub={[r.kind, r.phone, r.at].join(' · ')}>
      <ActBtn kind="blue" title="كلمة سر جديدة" action="reset" busy={busyOf(`pw:${r.id}`)} onPress={() => resetPw(r.id)} />
      <SmallLink title="تجاهل" busy={busyOf(`drop:${r.id}`) !== ''} onPress={() => dropPw(r.id)} />
    </TaskRow>
  );

  let head: ReactElement | null = null;
  let foot: ReactElement | null = null;
  let items: Item[] = [];

  if (section === 'tasks') {
    const pw = lists.pw ?? [];
    // Drivers of another filter, still shown until the pending ones arrive, are not tasks.
    const pending = lists.drivers?.status === 'pending' ? lists.drivers.items : undefined;
    const drivers = pending ?? [];
    const lost = (lists.lost ?? []).filter((l) => l.status === 'open');
    const reports = (lists.reports ?? []).filter((r) => !r.blocked);
    const rows: Item[] = [
      ...pw.map((r) => ({ key: `pw${r.id}`, render: () => pwRow(r) })),
      ...drivers.map((d) => ({
        key: `dr${d.id}`,
        render: () => (
          <TaskRow icon="🪪" title={`${d.name} رفع مستمسكاته`} sub={d.docs.map((x) => x.label).join('، ')}>
            <Btn
              small
              kind="gold"
              title="راجع ووثّق"
              onPress={() => {
                setDriversFilter('pending');
                setSection('drivers');
              }}
            />
          </TaskRow>
        ),
      })),
      ...lost.map((l) => ({
        key: `lo${l.id}`,
        render: () => (
          <TaskRow icon="🎒" title={`${l.member.name} نسي: ${l.text}`} sub={`${l.route} · السائق ${l.driver.name}`}>
            <Btn small title="تابع" style={st.danger} onPress={() => setSection('lost')} />
          </TaskRow>
        ),
      })),
      ...reports.map((r) => ({
        key: `re${r.id}`,
        render: () => (
          <TaskRow icon="⚠️" title={`بلاغ عن ${r.kind}: ${r.name}`} sub={r.reports[0]?.reason ?? ''}>
            <Btn small title="افتح" onPress={() => setSection('reports')} />
          </TaskRow>
        ),
      })),
    ];
    items = rows.map((r) => ({ key: r.key, render: () => <View style={st.cardMid}>{r.render()}</View> }));
    const nothing = [lists.pw, pending, lists.lost, lists.reports].every((l) => l !== undefined) && rows.length === 0;
    head = (
      <View style={st.cardTop}>
        <T style={looks.h2}>تحتاج انتباهك</T>
      </View>
    );
    foot = <View style={st.cardEnd}>{nothing ? <T style={st.allDone}>✓ ماكو شي ينتظرك</T> : null}</View>;
  } else if (section === 'trips') {
    head = <Chips items={TRIP_TABS} value={tripsTab} onChange={setTripsTab} />;
    items = (lists.trips ?? []).map((t) => ({ key: `t${t.id}`, render: () => <AdminTripCard trip={t} nav={nav} /> }));
    if (arrivedEmpty(lists.trips)) foot = <Empty>ماكو رحلات هنا.</Empty>;
  } else if (section === 'drivers') {
    head = <Chips items={DRIVER_FILTERS} value={driversFilter} onChange={setDriversFilter} />;
    // Only the answer for the chosen filter: a card must never offer a verdict under the wrong chip.
    const chosen = lists.drivers?.status === driversFilter ? lists.drivers.items : undefined;
    items = (chosen ?? []).map((d) => ({
      key: `d${d.id}`,
      render: () => (
        <DriverReview
          driver={d}
          filter={driversFilter}
          reason={texts[`d${d.id}`] ?? ''}
          onReason={setText(`d${d.id}`)}
          busy={busyOf(`verify:${d.id}`)}
          onVerdict={(ok) => verdict(d, ok)}
        />
      ),
    }));
    if (arrivedEmpty(chosen)) foot = <Empty>ماكو سائقين هنا.</Empty>;
  } else if (section === 'reports') {
    items = (lists.reports ?? []).map((m) => ({
      key: `r${m.id}`,
      render: () => <ReportCard member={m} busy={busyOf(`block:${m.id}`)} onBlock={() => block(m)} />,
    }));
    if (arrivedEmpty(lists.reports)) foot = <Empty>ماكو بلاغات.</Empty>;
  } else if (section === 'lost') {
    items = (lists.lost ?? []).map((l) => ({
      key: `l${l.id}`,
      render: () => (
        <LostCard
          item={l}
          note={texts[`l${l.id}`] ?? ''}
          onNote={setText(`l${l.id}`)}
          busy={busyOf(`lost:${l.id}`)}
          onUpdate={(s) => lostSet(l, s)}
        />
      ),
    }));
    if (arrivedEmpty(lists.lost)) foot = <Empty>ماكو مفقودات.</Empty>;
  } else if (section === 'members') {
    const members = lists.members;
    head = (
      <View>
        <T style={looks.small}>ابحث بالرقم أو الاسم. تكدر تسوي كلمة سر جديدة لأي عضو، حتى لو تجاهلت طلبه قبل.</T>
        <Row style={st.search}>
          <View style={st.grow}>
            <Field
              placeholder="07XX… أو الاسم"
              maxLength={MAX_LEN.memberSearch}
              value={query}
              onChangeText={setQuery}
              returnKeyType="search"
              onSubmitEditing={search}
            />
          </View>
          <Btn small title="🔎 ابحث" onPress={search} />
        </Row>
        <Chips items={ROLES} value={null} onChange={byRole} kind="button" />
        {members ? <T style={looks.small}>{`${members.length} عضو`}</T> : null}
        {arrivedEmpty(members) ? <Empty>ما لكينا أحد بهذا الرقم أو الاسم.</Empty> : null}
      </View>
    );
    items = (members ?? []).map((m) => ({
      key: `m${m.id}`,
      render: () => (
        <TaskRow
          icon="👤"
          title={m.name}
          sub={`${m.kind} · ${m.phone}` + (m.since ? ` · من ${m.since}` : '')}
        >
          <ActBtn title="🔑 كلمة سر جديدة" action="reset" busy={busyOf(`pw:${m.id}`)} onPress={() => resetPw(m.id)} />
          <Btn small kind="alt" title="📞" onPress={() => dial(m.phone)} />
        </TaskRow>
      ),
    }));
  } else {
    head = <AddDriver form={form} onChange={setForm} busy={busyOf('add') !== ''} onAdd={add} />;
  }

  const tiles = (
    <View style={st.tiles}>
      {[TILES.slice(0, 3), TILES.slice(3)].map((row, i) => (
        <View key={i} style={st.tileRow}>
          {row.map((tile) => {
            const v = summary ? tile.value(summary) : undefined;
            const text = v === undefined ? '…' : String(v);
            return (
              <Pressable
                key={tile.label}
                accessibilityRole="button"
                accessibilityLabel={`${tile.label}: ${text}`}
                onPress={() => setSection(tile.section)}
                style={st.tile}
              >
                <T style={[st.count, { color: tile.color }]}>{text}</T>
                <T style={[looks.small, st.tileLabel]}>{tile.label}</T>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );

  return (
    <Screen scroll={false}>
      <FlatList
        data={items}
        keyExtractor={(it) => it.key}
        renderItem={({ item }) => item.render()}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={st.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load()} colors={[colors.brand]} />}
        ListHeaderComponent={
          <View>
            {tiles}
            <Chips items={SECTIONS} value={section} onChange={setSection} style={st.sections} kind="tab" />
            <NewPass result={newPass} onClose={() => setNewPass(null)} />
            {head}
          </View>
        }
        ListFooterComponent={foot}
      />
    </Screen>
  );
}

const st = StyleSheet.create({
  content: { padding: space.xxl, paddingBottom: space.x5l },
  tiles: { gap: space.md, marginBottom: space.md },
  tileRow: { flexDirection: 'row-reverse', gap: space.md },
  tile: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    paddingVertical: space.base,
    paddingHorizontal: space.sm,
    alignItems: 'center',
  },
  count: { fontSize: font.counter, lineHeight: lineHeight.tile, fontWeight: '900', textAlign: 'center' },
  tileLabel: { textAlign: 'center' },
  sections: { marginBottom: space.base },
  cardTop: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: stroke.thin,
    borderBottomWidth: 0,
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
    paddingHorizontal: space.xl,
    paddingTop: space.xl,
    paddingBottom: space.sm,
  },
  cardMid: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderLeftWidth: stroke.thin,
    borderRightWidth: stroke.thin,
    paddingHorizontal: space.xl,
  },
  cardEnd: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: stroke.thin,
    borderTopWidth: 0,
    borderBottomLeftRadius: radius.card,
    borderBottomRightRadius: radius.card,
    paddingHorizontal: space.xl,
    paddingBottom: space.xl,
    marginBottom: space.base,
  },
  allDone: { color: colors.success, textAlign: 'center', fontWeight: 'bold' },
  danger: { backgroundColor: colors.error },
  search: { gap: space.md, flexWrap: 'nowrap' },
  grow: { flex: 1 },
});
