// The help questions with their answers, the rules and privacy pages, the
// administration's address and the app version.
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { getConfig } from '../../core/config';
import type { Nav } from '../../core/navTypes';
import { APP_VERSION, PUBLISHER_SITE } from '../../core/settings';
import { openLink } from '../../platform/links';
import { Btn, Card, heading, looks, Screen, space, T } from '../../ui';

/**
 * Question and answer pairs in display order. The position of a pair serves as its React key and
 * as the open state in HelpScreen, which works because the list never changes at run time. The
 * question doubles as the button's accessibility label, so two equal questions could not be told
 * apart by it.
 */
export const HELP: readonly (readonly [question: string, answer: string])[] = [
  [
    'شنو هو طوبلان؟',
    'طوبلان يجمع السائق اللي مسافر بسيارته ويّا ركاب رايحين لنفس الطريق. السائق يتقاسم وياهم مصرف البانزين، والراكب يسافر أرخص وبراحة أكثر.',
  ],
  [
    'شلون أحجز مقعد؟',
    'بالشاشة الرئيسية اكتب منين ولوين، واختار رحلة، وحدد وين تصعد ووين تنزل، واحجز. بعد ما يقبل السائق حجزك تطلعلك صورته ورقمه.',
  ],
  [
    'ما لكيت رحلة تناسبني، شسوي؟',
    'انشر طلب رحلة بسعرك من تبويب «طلباتي». السواق يشوفون طلبك ويبعثولك عروض، وإنت تختار اللي يناسبك.',
  ],
  ['شلون أدفع؟', 'تدفع أجرة المقعد للسائق كاش من تصعد. التطبيق مجاني.'],
  [
    'ليش السائق يرفع صور وثائقه؟',
    'حتى يكون الركاب بأمان. الإدارة تتأكد من البطاقة والإجازة والسنوية وتنطي السائق علامة «موثّق». الصور ما تنشر لأي أحد.',
  ],
  [
    'عندي سيارة وأحياناً أسافر كراكب، شسوي؟',
    'نفس رقم التلفون يكدر يكون بيه حساب سائق وحساب راكب. تبدّل بيناتهم من شاشة «حسابي».',
  ],
  [
    'نسيت كلمة السر، شسوي؟',
    'بشاشة الدخول يطلعلك «نسيت كلمة السر» بعد أول محاولة. إذا حسابك بيه إيميل يوصلك رابط تغيّرها منه، وإذا ما بيه الإدارة تبعثلك كلمة سر جديدة.',
  ],
  [
    'نسيت غرض بالسيارة؟',
    'افتح الرحلة واضغط زر الغرض المفقود. نبلغ السائق والإدارة ويتابعون وياك لحد ما يرجع.',
  ],
];

export function HelpScreen({ nav }: { nav: Nav }) {
  // Index into HELP of the open question, or null when all are closed. One index instead of a flag
  // per question is what keeps two answers from being open together.
  const [open, setOpen] = useState<number | null>(null);
  // Read afresh on each render and used for both the button's title and the mail link. A
  // configuration change alone does not render the screen again.
  const email = getConfig().admin_email;

  // A tap compares its own index with the current one: with 0 open, tapping 2 gives 2, and tapping
  // 2 again gives null. The mail subject is percent-encoded because Arabic letters cannot stand
  // raw in a mailto address.
  return (
    <Screen>
      <T {...heading(2)} style={looks.bigH}>
        المساعدة
      </T>
      {HELP.map(([q, a], i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={q}
          accessibilityState={{ expanded: open === i }}
          onPress={() => setOpen((o) => (o === i ? null : i))}
        >
          <Card>
            <T style={looks.label}>{`${open === i ? '▾ ' : '◂ '}${q}`}</T>
            {open === i ? <T style={st.answer}>{a}</T> : null}
          </Card>
        </Pressable>
      ))}
      <Btn kind="alt" title="📋 قواعد الرحلة والسلامة" onPress={() => nav('page', { slug: 'rules' })} />
      <Btn kind="alt" title="🔒 الخصوصية" onPress={() => nav('page', { slug: 'privacy' })} />
      <Btn
        kind="alt"
        title={`✉️ راسل الإدارة: ${email}`}
        onPress={() => void openLink(`mailto:${email}?subject=${encodeURIComponent('طوبلان')}`)}
      />
      <T style={[looks.small, st.version]}>
        {`طوبلان… نروح سوا · الإصدار ${APP_VERSION}\nمن عائلة «فرسوان» ${PUBLISHER_SITE}`}
      </T>
    </Screen>
  );
}

/**
 * In a React Native style array the later entry wins, so version adds to looks.small and overrides
 * it where both set the same property.
 */
const st = StyleSheet.create({
  answer: { marginTop: space.sm },
  version: { textAlign: 'center', marginTop: space.xxl },
});
