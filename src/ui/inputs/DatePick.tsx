// A day chosen with quick chips or a month calendar. Values are local "YYYY-MM-DD" texts.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MONTHS, WEEKDAYS } from '../../core/contract/calendar';
import { lazyPart } from '../lazy';
import { modalReady } from '../../platform/modal';
import { colors, font, radius, space, stroke } from '../theme';
import { DAY_MS, readDay, ymd } from './days';

export { readDay, ymd } from './days';

// The calendar is fetched the first time it opens.
const Calendar = lazyPart(() => Promise.all([import('./Calendar'), modalReady()]).then(([m]) => m.Calendar));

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

function calendarLabel(value: string, today: string, tomorrow: string): string {
  if (!value || value === today || value === tomorrow) return '📅 اختر تاريخ';
  const d = readDay(value);
  if (!d) return `📅 ${value}`;
  return `📅 ${WEEKDAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={on}
      accessibilityLabel={label}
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

  // The calendar's first month is the one of this input's first showing (the
  // value's, else the current one), also when the calendar is first opened
  // later: on the last day of a month "باچر" must not move it to the next.
  const [month] = useState(() => {
    const d = readDay(v) ?? new Date(now);
    return { y: d.getFullYear(), m: d.getMonth() };
  });
  const [open, setOpen] = useState(false);
  // Drawn from its first opening on, so that it closes as it opened.
  const [used, setUsed] = useState(false);
  if (open && !used) setUsed(true);

  const pick = (d: string) => {
    onChange(d);
    setOpen(false);
  };

  const calSelected = v !== '' && v !== today && v !== tomorrow;

  return (
    <View role="radiogroup" aria-label="اختر اليوم" style={st.row}>
      {any && <Chip label="أي يوم" on={v === ''} onPress={() => onChange('')} />}
      <Chip label="اليوم" on={v === today} onPress={() => onChange(today)} />
      <Chip label="باچر" on={v === tomorrow} onPress={() => onChange(tomorrow)} />
      <Chip label={calendarLabel(v, today, tomorrow)} on={calSelected} onPress={() => setOpen(true)} />
      {extra}
      {used || open ? (
        <Calendar open={open} month={month} value={v} now={now} today={today} last={last} onPick={pick} onClose={() => setOpen(false)} />
      ) : null}
    </View>
  );
}

const st = StyleSheet.create({
  row: { flexDirection: 'row-reverse', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  chip: { borderRadius: radius.pill, paddingVertical: space.md, paddingHorizontal: space.xl, borderWidth: stroke.medium },
  chipOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipOff: { backgroundColor: colors.surface, borderColor: colors.border },
  chipText: { fontSize: font.compact, fontWeight: 'bold', writingDirection: 'rtl' },
});
