// The month calendar of DatePick, in its own dialog. Fetched the first time it
// opens (in the browser a chunk of its own).
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../../platform/modal';
import { Btn } from '../Btn';
import { useCompact } from '../compact';
import { dialogName } from '../a11y';
import { MONTHS } from '../../core/contract/calendar';
import { colors, font, radius, size, space, stroke } from '../theme';
import { leadCells, pad } from './days';

// The month arrows point outwards: "›" at the right edge goes back, "‹" at the
// left edge goes forward. Both signs are mirrored wherever they are laid out
// right to left, so each stands between two left-to-right marks and is drawn
// as written on every platform and in every text direction.
const LRM = '\u200E';
const PREV_ARROW = `${LRM}›${LRM}`;
const NEXT_ARROW = `${LRM}‹${LRM}`;
const PREV_LABEL = 'الشهر السابق';
const NEXT_LABEL = 'الشهر الجاي';
const HEADS = ['سبت', 'أحد', 'اثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة'];

export interface CalendarProps {
  open: boolean;
  /** The month shown first (`m` from 0). */
  month: { y: number; m: number };
  /** The chosen day ("" for none). */
  value: string;
  /** The device clock at this drawing (ms), today's and the last choosable day. */
  now: number;
  today: string;
  last: string;
  onPick: (day: string) => void;
  onClose: () => void;
}

export function Calendar({ open, month, value, now, today, last, onPick, onClose }: CalendarProps) {
  const [shown, setShown] = useState(month);
  // A compact window (a phone at 200 % zoom) gives the month its whole width,
  // so that a day is still a target a finger can take.
  const compact = useCompact();

  const current = new Date(now);
  const canGoBack = shown.y * 12 + shown.m > current.getFullYear() * 12 + current.getMonth();
  const step = (by: number) =>
    setShown((s) => {
      const k = s.y * 12 + s.m + by;
      return { y: Math.floor(k / 12), m: k % 12 };
    });

  const cells: ReactNode[] = [];
  if (open) {
    const days = new Date(shown.y, shown.m + 1, 0).getDate();
    for (let i = 0; i < leadCells(shown.y, shown.m); i++) cells.push(<View key={`e${i}`} testID="blank-day" style={st.cell} />);
    for (let day = 1; day <= days; day++) {
      const date = `${shown.y}-${pad(shown.m + 1)}-${pad(day)}`;
      const off = date < today || date > last;
      const chosen = date === value;
      const isToday = date === today && !chosen;
      cells.push(
        <View key={date} style={st.cell}>
          <Pressable
            role="radio"
            aria-checked={chosen}
            accessibilityLabel={String(day)}
            accessibilityState={{ disabled: off }}
            disabled={off}
            onPress={() => onPick(date)}
            style={[st.day, chosen && st.dayOn, isToday && st.dayToday]}
          >
            <Text style={[st.dayText, { color: chosen ? colors.surface : off ? colors.textDisabled : colors.text }]}>{day}</Text>
          </Pressable>
        </View>,
      );
    }
  }

  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose} {...dialogName('اختر تاريخ')}>
      <View style={[st.dim, compact && st.dimCompact]}>
        <View style={[st.panel, compact && st.panelCompact]}>
          <View style={st.head}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={PREV_LABEL}
              accessibilityState={{ disabled: !canGoBack }}
              disabled={!canGoBack}
              onPress={() => step(-1)}
              style={[st.nav, !canGoBack && st.faded]}
            >
              <Text style={st.navText}>{PREV_ARROW}</Text>
            </Pressable>
            <Text style={st.title}>{`${MONTHS[shown.m]} ${shown.y}`}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={NEXT_LABEL} onPress={() => step(1)} style={st.nav}>
              <Text style={st.navText}>{NEXT_ARROW}</Text>
            </Pressable>
          </View>
          <View role="radiogroup" aria-label={`${MONTHS[shown.m]} ${shown.y}`} style={st.grid}>
            {HEADS.map((h) => (
              <View key={h} style={[st.cell, st.headCell]}>
                <Text style={st.headText}>{h}</Text>
              </View>
            ))}
            {cells}
          </View>
          <Btn title="إغلاق" kind="ghost" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

const st = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.scrimStrong, justifyContent: 'center', padding: space.xxl },
  dimCompact: { paddingHorizontal: space.none, paddingVertical: space.xs },
  panel: { backgroundColor: colors.surface, borderRadius: radius.sheet, borderTopWidth: stroke.bar, borderTopColor: colors.accent, padding: space.xl },
  panelCompact: { paddingHorizontal: space.xs, paddingVertical: space.md },
  head: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.md },
  nav: { width: size.touch, height: size.touch, alignItems: 'center', justifyContent: 'center' },
  navText: { fontSize: font.iconLarge, fontWeight: 'bold', color: colors.brand },
  faded: { opacity: 0.25 },
  title: { color: colors.brand, fontWeight: 'bold', fontSize: font.large },
  grid: { flexDirection: 'row-reverse', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  headCell: { aspectRatio: undefined, height: size.icon },
  headText: { fontSize: font.tiny, color: colors.textMuted, fontWeight: 'bold' },
  // A day fills its cell up to its own size: where seven days of that size do
  // not fit across, they shrink with their cells rather than overlap.
  day: { width: '100%', maxWidth: size.day, aspectRatio: 1, borderRadius: radius.round, alignItems: 'center', justifyContent: 'center' },
  dayOn: { backgroundColor: colors.brand },
  dayToday: { borderWidth: stroke.thick, borderColor: colors.accent },
  dayText: { fontSize: font.compact, fontWeight: 'bold' },
});
