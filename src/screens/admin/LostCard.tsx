// A lost item the administration follows up: who lost what on which trip, the
// notes so far, and a note or a new status to send (both reach the people).
import { StyleSheet } from 'react-native';

import type { LostStatus } from '../../core/api/admin';
import type { AdminLostItem } from '../../core/types';
import { Btn, Card, colors, looks, Pill, Row, space, T } from '../../ui';
import { Field } from '../../ui/Field';
import { ActBtn, Buttons, type Busy } from './actionButtons';
import { dial } from './dial';
import { NoteBox } from './NoteBox';
import { MAX_LEN } from '../../core/limits';

export interface LostCardProps {
  item: AdminLostItem;
  /**
   * The draft is held by the parent, and it decides when to empty the field; the card just shows
   * it and reports edits.
   */
  note: string;
  onNote: (text: string) => void;
  /** The status being sent, or "note", while an update runs. */
  busy: Busy;
  /**
   * Called with undefined to send the note alone, or with the new status. The parent adds the note
   * itself, so it is not passed here.
   */
  onUpdate: (status: LostStatus | undefined) => void;
}

/**
 * The status picks the buttons: an open item can be marked found or closed, a found one can be
 * closed, and a closed one can be marked found or opened again. The button for the status the item
 * already has is not shown.
 */
export function LostCard({ item, note, onNote, busy, onUpdate }: LostCardProps) {
  // Found turns the pill green; open and closed share the brand colour, and an open item stands
  // out by its border instead.
  const found = item.status === 'found';
  const closed = item.status === 'closed';
  // Sending the note alone is disabled while the text is blank, but the status buttons stay
  // usable, since a status can change without a note. Notes are keyed by their position, which is
  // harmless because NoteBox keeps no state that could end up on the wrong note.
  return (
    <Card style={item.status === 'open' ? st.open : null} testID="lost-card">
      <Row style={st.head}>
        <T style={[st.bold, st.grow]}>{`🎒 ${item.text}`}</T>
        <Pill
          t={item.status_label}
          color={found ? colors.success : colors.brand}
          bg={found ? colors.successSoft : colors.brandSoft}
        />
      </Row>
      <T style={looks.small}>{`${item.route} · ${item.ts}`}</T>
      <T>{`صاحب البلاغ: ${item.member.name} · ${item.phone}`}</T>
      <T>{`السائق: ${item.driver.name} · ${item.driver_phone}`}</T>
      {item.notes.map((n, i) => (
        <NoteBox key={i}>{`${n.t}: ${n.text}`}</NoteBox>
      ))}
      <Buttons>
        <Btn small kind="alt" title="📞 صاحبه" onPress={() => dial(item.phone)} />
        <Btn small kind="alt" title="📞 السائق" onPress={() => dial(item.driver_phone)} />
      </Buttons>
      <Field placeholder="ملاحظة متابعة (يوصلهم إشعار)" maxLength={MAX_LEN.lostNote} value={note} onChangeText={onNote} />
      <Buttons>
        <ActBtn
          kind="main"
          title="أرسل الملاحظة"
          action="note"
          busy={busy}
          disabled={note.trim() === ''}
          onPress={() => onUpdate(undefined)}
        />
        {!found ? <ActBtn kind="green" title="✓ لگيناه" action="found" busy={busy} onPress={() => onUpdate('found')} /> : null}
        {closed ? (
          <ActBtn kind="ghost" title="افتح من جديد" action="open" busy={busy} onPress={() => onUpdate('open')} />
        ) : (
          <ActBtn kind="ghost" title="أغلق" action="closed" busy={busy} onPress={() => onUpdate('closed')} />
        )}
      </Buttons>
    </Card>
  );
}

const st = StyleSheet.create({
  open: { borderColor: colors.error },
  head: { gap: space.md, flexWrap: 'nowrap' },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
