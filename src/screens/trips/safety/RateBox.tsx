// One to five stars and a comment about the other party, once the trip is done.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { rate } from '../../../core/api/safety';
import { alert } from '../../../platform/alert';
import { Btn, colors, font, looks, Row, space, stroke, T } from '../../../ui';
import { Field } from '../../../ui/Field';
import { MAX_LEN } from '../../../core/limits';
import { useAction } from '../../../core/hooks';

/**
 * Each number is the star's key, its spoken label and the value sent. The label also has the
 * total, 5, written into it, so a longer scale means changing both.
 */
const STARS = [1, 2, 3, 4, 5] as const;

export interface RateBoxProps {
  /** Where the rating goes (`ratingPath` of the booking). */
  path: string;
  /** The rated party in words ("السائق", "الراكب"). */
  who: string;
  /**
   * Runs after `rate` has resolved. The box neither clears nor hides itself then, so taking it
   * away is up to the caller.
   */
  onDone: () => void;
}

export function RateBox({ path, who, onDone }: RateBoxProps) {
  // 0 means no star chosen yet. A press sets 1 to 5, and nothing sets it back to 0.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [busy, run] = useAction();

  const send = () =>
    run(async () => {
      // Stars are required, as the button's `disabled` also says; the comment is not, and goes
      // along as typed even when empty. If `rate` rejects, the thanks and `onDone` are skipped and
      // the choice stays.
      if (stars < 1) return;
      await rate(path, stars, comment);
      alert('', 'شكراً، وصل تقييمك ✓');
      onDone();
    });

  // Colour and checked state follow different tests. With `stars` at 3, stars 1, 2 and 3 are lit
  // (`n <= stars`), but only the third is the checked radio (`n === stars`), as a radio group has
  // a single choice.
  return (
    <View style={st.block}>
      <T style={looks.label}>{`⭐ قيّم ${who}`}</T>
      <Row role="radiogroup" aria-label={`⭐ قيّم ${who}`} style={st.stars}>
        {STARS.map((n) => (
          <Pressable
            key={n}
            role="radio"
            aria-checked={n === stars}
            accessibilityLabel={`${n} من 5`}
            onPress={() => setStars(n)}
            hitSlop={space.xs}
          >
            <T style={[st.star, n <= stars ? st.on : st.off]}>★</T>
          </Pressable>
        ))}
      </Row>
      <Field placeholder="كلمة عن الرحلة (اختياري)" maxLength={MAX_LEN.safetyText} value={comment} onChangeText={setComment} />
      <Btn small title={busy ? '…' : 'أرسل التقييم'} disabled={busy || stars < 1} onPress={() => void send()} />
    </View>
  );
}

const st = StyleSheet.create({
  block: { borderTopWidth: stroke.thin, borderTopColor: colors.accent, paddingTop: space.md, marginTop: space.md },
  stars: { justifyContent: 'center', gap: space.md, marginVertical: space.sm },
  star: { fontSize: font.headline * 1.25, lineHeight: font.headline * 1.6 },
  on: { color: colors.accent },
  off: { color: colors.border },
});
