// How the app works, shown under the home list before anything is searched:
// three steps, the safety tools and a pitch to drivers.
import { Pressable, StyleSheet, View } from 'react-native';

import type { Nav } from '../../core/navTypes';
import { colors, Card, H, Row, looks, T, font, lineHeight, radius, space, stroke } from '../../ui';

/**
 * Each entry is [emoji, title, line]. The title is also the React key of its row, so two steps
 * must not share one. `as const` keeps every entry a three-part tuple, which the destructuring
 * below relies on.
 */
const STEPS = [
  ['🔎', 'دوّر على رحلتك', 'اكتب من وين وإلى وين، واختار اليوم.'],
  ['✅', 'احجز مقعدك', 'السائق يوافق (أو حجز فوري)، وتتراسلون داخل التطبيق.'],
  ['🛣️', 'روحوا سوا', 'تدفع للسائق نقداً، وتتابع السيارة على الخريطة.'],
] as const;

/**
 * Ends in a space because it is joined straight to PITCH, both in the accessibility label and in
 * the nested text.
 */
const PITCH_HEAD = '🚗 عندك سيارة؟ ';
/**
 * Kept apart from the head so that only the head gets the heavy brand style; the label joins both
 * so they are announced as one sentence.
 */
const PITCH = 'لا تسافر وحدك… اخذ وياك أحد يونسك بالطريق، ومطلّع فلوس البانزين';

/**
 * Same tuple shape and unique-title rule as STEPS, but drawn as tiles. Four entries pair up two to
 * a row; an odd number would leave a single tile at the start of the last row.
 */
const SAFETY = [
  ['✔', 'سائقين موثّقين', 'بالبطاقة وإجازة السوق'],
  ['👨👩👧', 'شارك رحلتك', 'أهلك يتابعون السيارة'],
  ['🆘', 'زر طوارئ', 'شرطة 104 · إسعاف 122'],
  ['🎒', 'المفقودات', 'نتابع غرضك ويا السائق'],
] as const;

/**
 * Holds no state and loads nothing: the texts come from the constants above, and `nav` is used
 * only by the pitch, which opens the 'offer' screen.
 */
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

/**
 * Two tiles of 48.5% take 97% of the row, and `space-between` turns the remaining 3% into the gap
 * between them. A wider tile, or a column gap above that 3%, would push the second tile onto a
 * line of its own.
 */
const st = StyleSheet.create({
  step: { flexWrap: 'nowrap', gap: space.lg, paddingVertical: space.sm },
  stepEmoji: { fontSize: font.headline, lineHeight: lineHeight.emoji },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  center: { textAlign: 'center' },
  tiles: { justifyContent: 'space-between', rowGap: space.base },
  tile: {
    width: '48.5%',
    backgroundColor: colors.surface,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    borderRadius: radius.card,
    padding: space.lg,
    alignItems: 'center',
  },
  tileEmoji: { fontSize: font.icon, lineHeight: lineHeight.tile, textAlign: 'center' },
  pitch: {
    marginTop: space.xl,
    marginBottom: space.base,
    backgroundColor: colors.surfaceSoft,
    borderWidth: stroke.thin,
    borderColor: colors.accent,
    borderRadius: radius.card,
    padding: space.xl,
  },
  pitchHead: { fontWeight: '900', color: colors.brand },
});
