// A driver's papers under review: who, the car, the photos two to a row, the
// reason to give when rejecting, and the verdict buttons.
import { StyleSheet, View } from 'react-native';

import type { DriversFilter } from '../../core/api/admin';
import type { AdminDriver } from '../../core/types';
import { Btn, Card, colors, looks, space, T } from '../../ui';
import { Field } from '../../ui/Field';
import { DocImage } from './DocImage';
import { ActBtn, Buttons, type Busy } from './actionButtons';
import { dial } from './dial';
import { NoteBox } from './NoteBox';
import { missingPapers } from './papers';
import { MAX_LEN } from '../../core/limits';

export interface DriverReviewProps {
  driver: AdminDriver;
  filter: DriversFilter;
  reason: string;
  onReason: (text: string) => void;
  /** "ok" or "no" while that verdict is being sent. */
  busy: Busy;
  /**
   * The card does not check the reason before reporting a rejection; verdict in AdminScreen does
   * that and stops on a blank one.
   */
  onVerdict: (ok: boolean) => void;
}

/**
 * Splits a list into rows of two in the same order: five entries give rows of 2, 2 and 1, since
 * slice stops at the end of the list. An empty list gives no rows.
 */
function pairs<T>(xs: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < xs.length; i += 2) out.push(xs.slice(i, i + 2));
  return out;
}

/**
 * The list being viewed decides the buttons, not a field of the driver. Under "verified" only
 * rejecting is offered, under "rejected" only approving, and otherwise both. Approving also needs
 * every paper present, so a driver with one missing can be rejected or called but not approved
 * here.
 */
export function DriverReview({ driver, filter, reason, onReason, busy, onVerdict }: DriverReviewProps) {
  // A driver is verified only on the four papers; the card names those missing.
  const missing = missingPapers(driver.docs);
  // The plate and the sent time carry their own leading dot, so leaving one out takes its dot with
  // it: car "Kia", no plate and a sent time of 9:00 give "Kia · أرسل 9:00". If all three are empty
  // the line is not drawn.
  const sub = [driver.car, driver.plate ? `· ${driver.plate}` : '', driver.sent ? `· أرسل ${driver.sent}` : '']
    .filter((x) => x !== '')
    .join(' ');
  // A last row with a single photo gets an empty spacer beside it. Both take an equal share of the
  // width, so the photo keeps the size it would have in a full row.
  return (
    <Card testID="driver-card">
      <T style={st.bold}>{`${driver.name} · ${driver.phone}`}</T>
      {sub !== '' ? <T style={looks.small}>{sub}</T> : null}
      {driver.note ? <NoteBox>{driver.note}</NoteBox> : null}
      {pairs(driver.docs).map((row) => (
        <View key={row.map((d) => d.type).join('+')} style={st.docs}>
          {row.map((d) => (
            <DocImage key={d.type} memberId={String(driver.id)} kind={d.type} label={d.label} />
          ))}
          {row.length === 1 ? <View style={st.spacer} /> : null}
        </View>
      ))}
      {missing.length > 0 ? <T style={st.missing}>{`ناقص صور: ${missing.join('، ')}`}</T> : null}
      <Field placeholder="سبب الرفض (إذا رفضت)" maxLength={MAX_LEN.reviewNote} value={reason} onChangeText={onReason} />
      <Buttons>
        {filter !== 'verified' && missing.length === 0 ? (
          <ActBtn kind="green" title="✔ وثّق" action="ok" busy={busy} onPress={() => onVerdict(true)} />
        ) : null}
        {filter !== 'rejected' ? (
          <ActBtn kind="ghost" title="ارفض" action="no" busy={busy} onPress={() => onVerdict(false)} />
        ) : null}
        <Btn small kind="alt" title="📞" onPress={() => dial(driver.phone)} />
      </Buttons>
    </Card>
  );
}

const st = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  missing: { color: colors.error, fontWeight: 'bold', marginTop: space.md },
  docs: { flexDirection: 'row-reverse', gap: space.base, marginTop: space.md },
  spacer: { flex: 1 },
});
