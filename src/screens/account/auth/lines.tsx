// The lines every step shows under its inputs: what the site found, the last
// refusal, and the member the steps after the phone are for.
import { Pressable, StyleSheet } from 'react-native';

import type { Role } from '../../../core/types';
import { colors, looks, radius, Row, space, stroke, T } from '../../../ui';

export function OkLine({ text }: { text: string }) {
  return text ? <T style={st.ok}>{'✓ ' + text}</T> : null;
}

export function ErrLine({ text }: { text: string }) {
  return text ? <T style={looks.err}>{text}</T> : null;
}

/** The role and number chosen on the phone step, with «تغيير» back to it. */
export function WhoRow({ role, phone, onChange }: { role: Role; phone: string; onChange: () => void }) {
  return (
    <Row style={st.who}>
      <T style={st.whoText}>
        {role === 'driver' ? '🚗 سائق' : '🧳 راكب'}
        {' · '}
        <T style={st.ltr}>{phone}</T>
      </T>
      <Pressable accessibilityRole="button" accessibilityLabel="تغيير" onPress={onChange} hitSlop={space.md}>
        <T style={st.link}>تغيير</T>
      </Pressable>
    </Row>
  );
}

const st = StyleSheet.create({
  who: {
    justifyContent: 'space-between',
    flexWrap: 'nowrap',
    backgroundColor: colors.surface,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
  },
  whoText: { flexShrink: 1 },
  ltr: { writingDirection: 'ltr' },
  link: { color: colors.brand, fontWeight: 'bold' },
  ok: { color: colors.success, fontWeight: 'bold', marginTop: space.md },
});
