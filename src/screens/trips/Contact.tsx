// Call and WhatsApp buttons for the other side of a booking.
import { StyleSheet } from 'react-native';
import { openLink } from '../../platform/links';
import { Btn, Row, toLatin, space } from '../../ui';
import { waLink } from '../../ui/labels';

/**
 * Draws nothing for a missing, blank or non-string phone, so callers can pass a booking's field
 * unchecked. Digits are made Latin here for the tel link, while waLink gets the trimmed number as
 * it stands.
 */
export function Contact({ phone }: { phone?: string }) {
  const number = typeof phone === 'string' ? phone.trim() : '';
  if (number === '') return null;
  return (
    <Row style={st.row}>
      <Btn small title="📞 اتصل" onPress={() => void openLink(`tel:${toLatin(number)}`)} />
      <Btn small kind="green" title="💬 واتساب" onPress={() => void openLink(waLink(number))} />
    </Row>
  );
}

const st = StyleSheet.create({
  row: { gap: space.md },
});
