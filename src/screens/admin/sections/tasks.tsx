// What waits for the administration, in one card: forgotten passwords,
// drivers who sent their documents, open lost items, reports on members not
// yet suspended.
import { StyleSheet, View } from 'react-native';

import type { PwRequest } from '../../../core/types';
import { Btn, colors, looks, radius, space, stroke, T } from '../../../ui';
import { ActBtn, SmallLink } from '../actionButtons';
import type { AdminView, Item, SectionView } from '../adminView';
import { TaskRow } from '../TaskRow';

/**
 * Joins four lists into one run of rows: passwords, drivers, lost items, reports. Lists that have
 * not arrived count as empty for the rows, but not for the closing "all done" line.
 */
export function tasksSection(v: AdminView): SectionView {
  const { lists } = v;
  const pw = lists.pw ?? [];
  // Drivers of another filter, still shown until the pending ones arrive, are not tasks.
  const pending = lists.drivers?.status === 'pending' ? lists.drivers.items : undefined;
  const drivers = pending ?? [];
  const lost = (lists.lost ?? []).filter((l) => l.status === 'open');
  const reports = (lists.reports ?? []).filter((r) => !r.blocked);

  // A request with id 7 reads two busy keys, "pw:7" for the new password and "drop:7" for ignoring
  // it, so each control shows "…" only for its own action.
  const pwRow = (r: PwRequest) => (
    <TaskRow icon="🔑" title={`${r.name} نسي كلمة السر`} sub={[r.kind, r.phone, r.at].join(' · ')}>
      <ActBtn kind="blue" title="كلمة سر جديدة" action="reset" busy={v.busyOf(`pw:${r.id}`)} onPress={() => v.resetPw(r.id, r.name)} />
      <SmallLink title="تجاهل" busy={v.busyOf(`drop:${r.id}`) !== ''} onPress={() => v.dropPw(r.id)} />
    </TaskRow>
  );

  // The prefixes keep keys unique across the lists: a password request and a driver that both have
  // id 7 become "pw7" and "dr7".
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
              // The filter is set along with the section because the drivers section draws only a
              // list whose status matches its chip. Left on "verified", it would open without this
              // driver.
              v.setDriversFilter('pending');
              v.open('drivers');
            }}
          />
        </TaskRow>
      ),
    })),
    ...lost.map((l) => ({
      key: `lo${l.id}`,
      render: () => (
        <TaskRow icon="🎒" title={`${l.member.name} نسي: ${l.text}`} sub={`${l.route} · السائق ${l.driver.name}`}>
          <Btn small title="تابع" style={st.danger} onPress={() => v.open('lost')} />
        </TaskRow>
      ),
    })),
    ...reports.map((r) => ({
      key: `re${r.id}`,
      // Only the first report's reason is shown, however many there are; a member with an empty
      // reports array gets an empty sub line.
      render: () => (
        <TaskRow icon="⚠️" title={`بلاغ عن ${r.kind}: ${r.name}`} sub={r.reports[0]?.reason ?? ''}>
          <Btn small title="افتح" onPress={() => v.open('reports')} />
        </TaskRow>
      ),
    })),
  ];
  // Checks arrival as well as the row count: with pw as [] and pending still undefined there are
  // no rows, yet the answer is false. Testing pending rather than lists.drivers keeps a list of
  // verified drivers from passing as an answer. Lost items that are not open and blocked members
  // are already filtered out, so they do not hold the line back.
  const nothing = [lists.pw, pending, lists.lost, lists.reports].every((l) => l !== undefined) && rows.length === 0;
  return {
    head: (
      <View style={st.cardTop}>
        <T style={looks.h2}>تحتاج انتباهك</T>
      </View>
    ),
    items: rows.map((r) => ({ key: r.key, render: () => <View style={st.cardMid}>{r.render()}</View> })),
    foot: <View style={st.cardEnd}>{nothing ? <T style={st.allDone}>✓ ماكو شي ينتظرك</T> : null}</View>,
  };
}

/**
 * Head, rows and foot are drawn separately, so each carries part of one card's border: the top
 * without a lower edge, the rows only their sides, the end without an upper edge. The foot is
 * drawn even without text, since it closes the card.
 */
const st = StyleSheet.create({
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
});
