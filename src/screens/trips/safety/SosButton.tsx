// The emergency button: a tap reveals the numbers of the emergency services.
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { openLink } from '../../../platform/links';
import { Btn, colors, font, radius, space, T } from '../../../ui';

export const EMERGENCY: readonly (readonly [number: string, title: string])[] = [
  ['104', '🚓 الشرطة 104'],
  ['122', '🚑 الإسعاف 122'],
  ['115', '🚒 الدفاع المدني 115'],
];

export function SosButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="🆘 طوارئ"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={st.sos}
      >
        <T style={st.sosText}>🆘 طوارئ</T>
      </Pressable>
      {open ? EMERGENCY.map(([n, title]) => <Btn key={n} title={title} onPress={() => void openLink(`tel:${n}`)} />) : null}
    </>
  );
}

const st = StyleSheet.create({
  sos: {
    backgroundColor: colors.error,
    borderRadius: radius.xl,
    paddingVertical: space.lg,
    alignItems: 'center',
    marginVertical: space.sm,
  },
  sosText: { color: colors.onBrand, fontWeight: 'bold', fontSize: font.button, textAlign: 'center' },
});
