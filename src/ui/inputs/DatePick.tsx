// A day chosen with quick chips or a month calendar. Values are local "YYYY-MM-DD" texts.
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Btn } from '../Btn';
import { MONTHS, WEEKDAYS } from '../format';
import { colors, font, radius, size, space, stroke } from '../theme';

const DAY_MS = 24 * 60 * 60 * 1000;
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

export interface DatePickProps {
  value: string;
  onChange: (v: string) => void;
  /** Offer "any day" (the empty value). */
  any?: boolean;
  /** How many days ahead can be chosen. */
  maxDays?: number;
  /** Drawn after the chips, in the same row. */
  extra?: ReactNode;
}

/** The device clock, read afresh at every drawing so that "today" follows midnight. */
const clock = () => Date.now();

const pad = (n: number) => (n < 10 ? '0' : '') + n;

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local noon of a "YYYY-MM-DD" text, or null when it is not a real calendar date. */
export function readDay(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const date = new Date(y, mo, d, 12);
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return null;
  return date;
}

/** Empty cells before day 1 in a week that starts on Saturday. */
export function leadCells(year: number, month: number): number {
  return (new Date(year, month, 1, 12).getDay() + 1) % 7;
}

function calendarLabel(value: string, today: string, tomorrow: string): string {
  if (!value || value === today || value === tomorrow) return '📅 اختر تاريخ';
  const d = readDay(value);
  if (!d) return `📅 ${value}`;
  return `📅 ${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      // the browser build reads the state from aria-* only
      aria-selected={on}
      onPress={onPress}
      style={[st.chip, on ? st.chipOn : st.chipOff]}
    >
      <Text style={[st.chipText, { color: on ? colors.brandDeep : colors.text }]}>{(on ? '✓ ' : '') + label}</Text>
    </Pressable>
  );
}

export function DatePick({ value, onChange, any, maxDays = 90, extra }: DatePickProps) {
  const v = typeof value === 'string' ? value : '';
  const now = clock();
  const today = ymd(new Date(now));
  const tomorrow = ymd(new Date(now + DAY_MS));
  const last = ymd(new Date(now + maxDays * DAY_MS));

  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(() => {
    const d = readDay(v) ?? new Date(now);
    return { y: d.getFullYear(), m: d.getMonth() };
  });

  const current = new Date(now);
  const canGoBack = shown.y * 12 + shown.m > current.getFullYear() * 12 + current.getMonth();
  const step = (by: number) =>
    setShown((s) => {
      const k = s.y * 12 + s.m + by;
      return { y: Math.floor(k / 12), m: k % 12 };
    });

  const pick = (d: string) => {
    onChange(d);
    setOpen(false);
  };

  const calSelected = v !== '' && v !== today && v !== tomorrow;
  const days = new Date(shown.y, shown.m + 1, 0).getDate();
  const cells: ReactNode[] = [];
  for (let i = 0; i < leadCells(shown.y, shown.m); i++) cells.push(<View key={`e${i}`} testID="blank-day" style={st.cell} />);
  for (let day = 1; day <= days; day++) {
    const date = `${shown.y}-${pad(shown.m + 1)}-${pad(day)}`;
    const off = date < today || date > last;
    const chosen = date === v;
    const isToday = date === today && !chosen;
    cells.push(
      <View key={date} style={st.cell}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={String(day)}
          accessibilityState={{ disabled: off, selected: chosen }}
          aria-selected={chosen}
          disabled={off}
          onPress={() => pick(date)}
          style={[st.day, chosen && st.dayOn, isToday && st.dayToday]}
        >
          <Text style={[st.dayText, { color: chosen ? colors.surface : off ? colors.textDisabled : colors.text }]}>{day}</Text>
        </Pressable>
      </View>,
    );
  }

  return (
    <View style={st.row}>
      {any && <Chip label="أي يوم" on={v === ''} onPress={() => onChange('')} />}
      <Chip label="اليوم" on={v === today} onPress={() => onChange(today)} />
      <Chip label="باچر" on={v === tomorrow} onPress={() => onChange(tomorrow)} />
      <Chip label={calendarLabel(v, today, tomorrow)} on={calSelected} onPress={() => setOpen(true)} />
      {extra}

      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={st.dim}>
          <View style={st.panel}>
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
            <View style={st.grid}>
              {HEADS.map((h) => (
                <View key={h} style={[st.cell, st.headCell]}>
                  <Text style={st.headText}>{h}</Text>
                </View>
              ))}
              {cells}
            </View>
            <Btn title="إغلاق" kind="ghost" onPress={() => setOpen(false)} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

const st = StyleSheet.create({
  row: { flexDirection: 'row-reverse', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  chip: { borderRadius: radius.pill, paddingVertical: space.md, paddingHorizontal: space.xl, borderWidth: stroke.medium },
  chipOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipOff: { backgroundColor: colors.surface, borderColor: colors.border },
  chipText: { fontSize: font.compact, fontWeight: 'bold', writingDirection: 'rtl' },
  dim: { flex: 1, backgroundColor: colors.scrimStrong, justifyContent: 'center', padding: space.xxl },
  panel: { backgroundColor: colors.surface, borderRadius: radius.sheet, borderTopWidth: stroke.bar, borderTopColor: colors.accent, padding: space.xl },
  head: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.md },
  nav: { width: size.touch, height: size.touch, alignItems: 'center', justifyContent: 'center' },
  navText: { fontSize: font.iconLarge, fontWeight: 'bold', color: colors.brand },
  faded: { opacity: 0.25 },
  title: { color: colors.brand, fontWeight: 'bold', fontSize: font.large },
  grid: { flexDirection: 'row-reverse', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  headCell: { aspectRatio: undefined, height: size.icon },
  headText: { fontSize: font.tiny, color: colors.textMuted, fontWeight: 'bold' },
  day: { width: size.day, height: size.day, borderRadius: radius.round, alignItems: 'center', justifyContent: 'center' },
  dayOn: { backgroundColor: colors.brand },
  dayToday: { borderWidth: stroke.thick, borderColor: colors.accent },
  dayText: { fontSize: font.compact, fontWeight: 'bold' },
});
