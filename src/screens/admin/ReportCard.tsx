// A reported member: the reports against them and the button that suspends
// or restores the account.
import { StyleSheet, View } from 'react-native';

import type { ReportedMember } from '../../core/types';
import { Btn, Card, looks, Pill, Row, space, T } from '../../ui';
import { ActBtn, Buttons, type Busy } from './actionButtons';
import { dial } from './dial';
import { NoteBox } from './NoteBox';

export function ReportCard({ member, busy, onBlock }: { member: ReportedMember; busy: Busy; onBlock: () => void }) {
  // A suspended member's record is faded; the phone number and the buttons,
  // which still act, keep the contrast they need to be read.
  const fade = member.blocked ? st.faded : null;
  return (
    <Card testID="report-card">
      <Row style={[st.head, fade]} testID="report-record">
        <T style={st.bold}>{`${member.name} · ${member.kind}`}</T>
        {member.blocked ? <Pill t="موقوف" /> : null}
      </Row>
      <T style={looks.small}>{member.phone}</T>
      <View style={fade}>
        {member.reports.map((r, i) => (
          <NoteBox key={i}>{`${r.when} · من ${r.from} (${r.from_phone}): ${r.reason}`}</NoteBox>
        ))}
      </View>
      <Buttons>
        <Btn small kind="alt" title="📞" onPress={() => dial(member.phone)} />
        {member.blocked ? (
          <ActBtn kind="green" title="رجّع الحساب" action="block" busy={busy} onPress={onBlock} />
        ) : (
          <ActBtn kind="main" title="⛔ أوقف الحساب" action="block" busy={busy} onPress={onBlock} />
        )}
      </Buttons>
    </Card>
  );
}

const st = StyleSheet.create({
  faded: { opacity: 0.7 },
  head: { gap: space.md },
  bold: { fontWeight: 'bold' },
});
