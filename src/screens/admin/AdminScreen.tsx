// The administration panel: the counters, the section chips, a new password
// when one was just made, and the chosen section (sectionTable.ts). The loads
// are in useAdminLists.ts, each action on a record waits for its answer
// (useRecordActions.ts), and each section draws itself from what they hold.
import { useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import {
  addDriver,
  dropPwRequest,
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
import type { AdminDriver, AdminLostItem, Id, ReportedMember } from '../../core/types';
import { alert } from '../../platform/alert';
import { Screen, space, toLatin } from '../../ui';
import { roleLabel } from '../../ui/labels';
import { Chips } from '../../ui/Chips';
import { EMPTY_DRIVER, type DriverForm } from './AddDriver';
import type { AdminView, Item, Section } from './adminView';
import { NewPass } from './NewPass';
import { SECTION_CHIPS, SECTIONS } from './sectionTable';
import { SummaryTiles } from './SummaryTiles';
import { useAdminLists } from './useAdminLists';
import { useRecordActions } from './useRecordActions';
import { useShownPassword } from './useShownPassword';

const NEED_REASON = 'اكتب سبب الرفض بالمربع حتى يعرف السائق شنو يصلّح.';

/** The question before a new password, naming the member. */
const resetQuestion = (name: string) => `تسوي كلمة سر جديدة لـ ${name}؟ كلمة سره القديمة تبطل ويطلع من كل أجهزته.`;

/**
 * Drafts, filters and the search text live here and not in the sections, so moving between
 * sections while the panel stays mounted loses nothing typed. Every section gets the same view
 * object and changes state through it.
 */
export function AdminScreen({ nav }: { nav: Nav }) {
  const [section, setSection] = useState<Section>('tasks');
  const [tripsTab, setTripsTab] = useState<TripsTab>('today');
  const [driversFilter, setDriversFilter] = useState<DriversFilter>('pending');
  // Drafts by record key: "d" plus the id for a driver's rejection reason, "l" plus the id for a
  // lost item's note. The letter keeps driver 7 ("d7") and lost item 7 ("l7") apart in the one
  // map.
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [form, setForm] = useState<DriverForm>(EMPTY_DRIVER);
  const [query, setQuery] = useState('');

  const { summary, lists, refreshing, refresh, members, findMembers } = useAdminLists(section, tripsTab, driversFilter);
  const { busyOf, act } = useRecordActions();

  const newPass = useShownPassword();

  // A new password signs the member out of every device, so it is asked first.
  const resetPw = (id: Id, name: string) =>
    alert('', resetQuestion(name), [
      { text: 'لا', style: 'cancel' },
      {
        text: 'نعم',
        onPress: () =>
          void act(`pw:${id}`, 'reset', async () => {
            // starting() runs before the request and hands back the function that takes its
            // answer, so the call has to stay above the await. If the request fails, neither show
            // nor refresh is reached.
            const show = newPass.starting();
            show(await resetPassword(String(id)));
            refresh();
          }),
      },
    ]);

  const dropPw = (id: Id) =>
    void act(`drop:${id}`, 'drop', async () => {
      await dropPwRequest(String(id));
      refresh();
    });

  const verdict = (d: AdminDriver, ok: boolean) => {
    const reason = texts[`d${d.id}`] ?? '';
    // Only a rejection needs a reason, and one made of spaces counts as none. An approval passes
    // whatever text is in the box, even an empty one.
    if (!ok && reason.trim() === '') {
      alert('', NEED_REASON);
      return;
    }
    // The names "ok" and "no" are the same ones DriverReview gives its two buttons as their
    // action; rename them in both places or the running verdict no longer matches its button.
    void act(`verify:${d.id}`, ok ? 'ok' : 'no', async () => {
      await verifyDriver(String(d.id), ok, reason);
      refresh();
    });
  };

  const add = () => {
    // The form as it stood at the press is used for both the request and the password card. The
    // request gets the phone through toLatin, while the card shows it as typed. The form is
    // emptied last, so a failed request leaves the entries in place for another try.
    const f = form;
    void act('add', 'add', async () => {
      const show = newPass.starting();
      const r = await addDriver({ ...f, phone: toLatin(f.phone) });
      show({ name: f.name, phone: f.phone, pass: r.pass, wa: r.wa, kind: roleLabel('driver') });
      setForm(EMPTY_DRIVER);
    });
  };

  const block = (m: ReportedMember) => {
    // The new state is fixed before the question is put, so the answer "yes" does what the
    // question said even if the lists reload while the dialog is open. For a blocked member on is
    // false, which restores the account.
    const on = !m.blocked;
    alert('', m.blocked ? `ترجع حساب ${m.name}؟` : `توقف حساب ${m.name}؟ ما يكدر يحجز أو ينشر.`, [
      { text: 'لا', style: 'cancel' },
      {
        text: 'نعم',
        onPress: () =>
          void act(`block:${m.id}`, 'block', async () => {
            await setBlocked(String(m.id), on);
            refresh();
          }),
      },
    ]);
  };

  // An undefined status sends the note alone and runs under the name "note"; otherwise the status
  // itself is the name, matching the actions of LostCard's buttons. The note goes along with a
  // status change too, even when it is empty.
  const lostSet = (item: AdminLostItem, status: LostStatus | undefined) => {
    const key = `l${item.id}`;
    const note = texts[key] ?? '';
    void act(`lost:${item.id}`, status ?? 'note', async () => {
      await updateLost(String(item.id), status, note);
      // A note typed on while the update ran stays.
      setTexts((m) => (m[key] === note ? { ...m, [key]: '' } : m));
      refresh();
    });
  };

  const search = () => {
    // Digits are converted and outer spaces cut before the length is checked, so " 7 " becomes "7"
    // and is not searched, while "07" is.
    const q = toLatin(query).trim();
    if (q.length < 2) return;
    findMembers({ q });
  };

  const byRole = (role: MemberRole) => {
    // The search box is emptied because the list that follows is chosen by role, and an old query
    // left there would seem to describe it.
    setQuery('');
    findMembers({ role });
  };

  const view: AdminView = {
    nav,
    lists,
    members,
    open: setSection,
    tripsTab,
    setTripsTab,
    driversFilter,
    setDriversFilter,
    // A key nobody has typed under gives an empty string, so the text fields that read it always
    // have a defined value.
    text: (key) => texts[key] ?? '',
    // Works from the latest map and not from the one of this render, so two changes in quick
    // succession, or one alongside lostSet's clearing, do not overwrite each other.
    setText: (key) => (t) => setTexts((m) => ({ ...m, [key]: t })),
    busyOf,
    resetPw,
    dropPw,
    verdict,
    block,
    lostSet,
    query,
    setQuery,
    search,
    byRole,
    form,
    setForm,
    add,
  };
  // A key that matches no section falls back to the first one in the table. draw is called as a
  // plain function on each render and returns the parts used below: items, head and foot, each of
  // which may be absent.
  const shown = (SECTIONS.find((s) => s.key === section) ?? SECTIONS[0]).draw(view);

  return (
    <Screen
      onRefresh={refresh}
      refreshing={refreshing}
      list={{
        data: shown.items ?? [],
        keyExtractor: keyOf,
        renderItem: drawItem,
        header: (
          <View>
            <SummaryTiles summary={summary} open={setSection} />
            <Chips items={SECTION_CHIPS} value={section} onChange={setSection} style={st.sections} kind="tab" />
            <NewPass result={newPass.shown} onClose={newPass.close} />
            {shown.head ?? null}
          </View>
        ),
        end: shown.foot ?? null,
      }}
    />
  );
}

/**
 * These two sit outside the component so that the list gets the same functions on every render.
 */
const keyOf = (it: Item) => it.key;
const drawItem: ListRenderItem<Item> = ({ item }) => item.render();

const st = StyleSheet.create({
  sections: { marginBottom: space.base },
});
