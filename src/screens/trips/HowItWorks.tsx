// How the app works, shown under the home list before anything is searched:
// three steps, the safety tools and a pitch to drivers.
import { Pressable, StyleSheet, View } from 'react-native';

import type { Nav } from '../../core/navTypes';
import { colors, Card, H, Row, looks, T } from '../../ui';

const STEPS = [
  ['🔎', 'دوّر على رحلتك', 'اكتب من وين وإلى وين، واختار اليوم.'],
  ['✅', 'احجز مقعدك', 'السائق يوافق (أو حجز فوري)، وتتراسلون داخل التطبيق.'],
  ['🛣️', 'روحوا سوا', 'تدفع للسائق نقداً، وتتابع السيارة على الخريطة.'],
] as const;

const PITCH_HEAD = '🚗 عندك سيارة؟ ';
const PITCH = 'لا تسافر وحدك… اخذ وياك أحد يونسك بالطريق، ومطلّع فلوس البانزين';

const SAFETY = [
  ['✔', 'سائقين موثّقين', 'بالبطاقة وإجازة السوق'],
  ['👨👩👧', 'شارك رحلتك', 'أهلك يتابعون السيارة'],
  ['🆘', 'زر طوارئ', 'شرطة 104 · إسعاف 122'],
  ['🎒', 'المفقودات', 'نتابع غرضك ويا السائق'],
] as const;

export function HowItWorks({ nav }: { nav: Nav }) {
  return (
    <View>
      <H>شلون تشتغل؟</H>
      <Card>
        {STEPS.map(([emoji, title, line]) => (
          <Row key={title} style={st.step}>
            <T style={st.stepEmoji}>{emoji}</T>
            <View style={st.grow}>
              <T style={st.bold}>{title}</T>
              <T style={looks.small}>{line}</T>
            </View>
          </Row>
        ))}
      </Card>

      <H>🛡️ سلامتك أولاً</H>
      <Row style={st.tiles}>
        {SAFETY.map(([emoji, title, line]) => (
          <View key={title} style={st.tile}>
            <T style={st.tileEmoji}>{emoji}</T>
            <T style={[st.bold, st.center]}>{title}</T>
            <T style={[looks.small, st.center]}>{line}</T>
          </View>
        ))}
      </Row>

      <Pressable
        style={st.pitch}
        onPress={() => nav('offer')}
        accessibilityRole="button"
        accessibilityLabel={PITCH_HEAD + PITCH}
      >
        <T>
          <T style={st.pitchHead}>{PITCH_HEAD}</T>
          {PITCH}
        </T>
      </Pressable>
    </View>
  );
}

const st = StyleSheet.create({
  step: { flexWrap: 'nowrap', gap: 12, paddingVertical: 6 },
  stepEmoji: { fontSize: 24, lineHeight: 32 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  center: { textAlign: 'center' },
  tiles: { justifyContent: 'space-between', rowGap: 10 },
  tile: {
    width: '48.5%',
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    padding: 12,
    alignItems: 'center',
  },
  tileEmoji: { fontSize: 26, lineHeight: 34, textAlign: 'center' },
  pitch: {
    marginTop: 14,
    marginBottom: 10,
    backgroundColor: colors.surfaceSoft,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 16,
    padding: 14,
  },
  pitchHead: { fontWeight: '900', color: colors.brand },
});
