// The account hub: the member card, grouped rows to every part of the account,
// sharing the app, sign-out and deletion; a short invitation for guests.
import { useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getConfig } from '../../core/config';
import { showFailure, useAction } from '../../core/hooks';
import { quietly } from '../../core/quietly';
import { isAdmin, isDriver } from '../../core/nav';
import type { Nav } from '../../core/navTypes';
import { api, hasCreds } from '../../core/request';
import { obj, str, yes } from '../../core/read';
import { APP_VERSION, SITE } from '../../core/settings';
import type { Me } from '../../core/types';
import { PushSwitch } from '../../location/PushSwitch';
import { alert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { shareText } from '../../platform/share';
import { Btn, Card, cardName, colors, font, looks, radius, ratingText, Row, Screen, size, space, T } from '../../ui';
import { Avatar } from '../../ui/Avatar';
import { Check } from '../../ui/Check';
import { DeleteAccount } from './DeleteAccount';
import { HubGroup, HubRow } from './HubRows';
import { OtherPassword } from './OtherPassword';

/**
 * A null `me` has two meanings, a guest or a member whose record has not arrived; the stored
 * credentials tell them apart, not this prop. An `unread` of 0 shows no badge.
 */
export interface AccountScreenProps {
  me: Me | null;
  nav: Nav;
  logout: () => Promise<void>;
  switchAcc: () => Promise<void>;
  unread: number;
  /** Pull to refresh, and the way out of a `me` that does not arrive. */
  reloadMe: () => Promise<void>;
}

/** The message of "share the app". */
export function appShareMessage(): string {
  return `🚗 طوبلان… نروح سوا\nلا تسافر وحدك… اخذ وياك أحد يونسك بالطريق، ومطلّع فلوس البانزين\nحمّل التطبيق: ${SITE}/app/`;
}

/**
 * Needs nothing from the props, so the guest's and the member's page share it. The promise is not
 * awaited, so its failure has to be caught here or it would go unhandled.
 */
const shareApp = () => void shareText(appShareMessage()).catch(showFailure);

/**
 * The account kind is tried before the administrator's right, so an administrator whose account is
 * "driver" reads as a driver. A verified driver gives "🚗 حساب سائق · ✔ موثّق"; an account of
 * "both" without that right falls through to the plain "حساب". The tick follows the member
 * record's `verified`, whereas the hub's row for verifying follows `me.verification`, so the two
 * can differ.
 */
function kindLine(me: Me): string {
  const member = obj(me.member);
  if (me.account === 'driver') return `🚗 حساب سائق${yes(member?.verified) ? ' · ✔ موثّق' : ''}`;
  if (me.account === 'rider') return '🧳 حساب راكب';
  return isAdmin(me) ? '🛡️ الإدارة' : 'حساب';
}

/**
 * Both sign-out buttons come through here, so `logout` runs only from the second button; the first
 * one just closes the question.
 */
function askLogout(logout: () => Promise<void>) {
  alert('', 'تطلع من حسابك؟', [
    { text: 'لا', style: 'cancel' },
    { text: 'نعم، اطلع', onPress: () => void logout() },
  ]);
}

/**
 * Works without any member data. The two buttons open the same login page and differ only in the
 * role they hand it, and the rows below lead to pages that need nothing from an account.
 */
function SignedOut({ nav }: { nav: Nav }) {
  return (
    <Screen>
      <Card style={st.center}>
        <T style={st.bigIcon}>👤</T>
        <T style={[looks.label, st.centerText]}>ادخل برقمك</T>
        <T style={[looks.small, st.centerText]}>رقم جديد؟ نسوي لك حساب بنفس الخطوة.</T>
        <Row style={st.pair}>
          <Btn title="🧳 كراكب" onPress={() => nav('login', { role: 'rider' })} style={st.half} />
          <Btn kind="gold" title="🚗 كسائق" onPress={() => nav('login', { role: 'driver' })} style={st.half} />
        </Row>
      </Card>
      <HubGroup title="المساعدة">
        <HubRow icon="❓" title="المساعدة والأسئلة" onPress={() => nav('help')} />
        <HubRow icon="📋" title="قواعد الرحلة والسلامة" onPress={() => nav('page', { slug: 'rules' })} />
        <HubRow icon="📤" title="شارك التطبيق" onPress={shareApp} />
      </HubGroup>
    </Screen>
  );
}

export function AccountScreen({ me, nav, logout, switchAcc, unread, reloadMe }: AccountScreenProps) {
  // One refresh at a time; reloadMe tells its failure through the shell's message.
  const [, run] = useAction();
  // Both hooks stand above the early returns, because React needs the same hooks in the same order
  // on each render, whether a guest, the spinner or the full hub is drawn.
  const page = useRef<ScrollView>(null);
  // Asked before `me` is looked at: a guest has no record either and would otherwise be left with
  // the spinner. The store is read while drawing, so a sign-in or sign-out shows at the next
  // render.
  if (!hasCreds()) return <SignedOut nav={nav} />;

  const refresh = () => void run(() => quietly(reloadMe));

  // From below this branch on, `me` is known to be present, and the reads that follow rely on it.
  if (!me) {
    // Signed in, but the member record has not arrived (yet): a way to retry and a way out.
    // The page is the same scrolling view as the member's page that follows
    // it, and the toolkit's scroll view takes its ref only when it is first
    // drawn, so it is given here already.
    return (
      <Screen onRefresh={refresh} scrollRef={page}>
        <ActivityIndicator testID="account-loading" color={colors.brand} size="large" style={st.loading} />
        <Btn kind="alt" title="🚪 خروج" onPress={() => askLogout(logout)} />
      </Screen>
    );
  }

  const member = obj(me.member);
  const name = str(member?.name);
  // An empty text means there is no rating to show, and then the star is left out of both the card
  // and its spoken label; 4.5 gives "★ 4.5".
  const rating = ratingText(member?.rating);
  const phone = str(me.phone);
  // Read on each render rather than once at load, so the row and its mail link use the address the
  // configuration holds at that moment.
  const email = getConfig().admin_email;
  // Decides two rows: whether verification is offered, and which way the switch leads. Whoever
  // does not count as a driver is offered the driver's account.
  const driver = isDriver(me);
  // "verified" removes the row and "pending" shows it as under review. Every other value, an empty
  // one included, lists the papers to hand in.
  const verification = str(me.verification);

  // The member card is one button, so its label joins name, kind, phone and rating into one spoken
  // text. The deletion block comes last and grows downwards when opened, which is why it asks the
  // page to scroll to its end; the ref for that is the one already given to the loading page.
  return (
    <Screen onRefresh={refresh} scrollRef={page}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardName([name, `${kindLine(me)} · ${phone}`, 'عدّل ملفك', rating && `★ ${rating}`])}
        onPress={() => nav('profile')}
        style={st.memberCard}
      >
        <Avatar uri={str(member?.avatar) || undefined} name={name} size={size.avatarHub} />
        <View style={st.memberText}>
          <T style={st.name}>{name}</T>
          <T style={st.kind}>{`${kindLine(me)} · ${phone}`}</T>
          <T style={st.edit}>{`✎ عدّل ملفك${rating !== '' ? ` · ★ ${rating}` : ''}`}</T>
        </View>
      </Pressable>

      {isAdmin(me) ? <Btn kind="gold" title="🛡️ لوحة الإدارة" onPress={() => nav('admin')} /> : null}

      <HubGroup title="حسابي">
        <HubRow icon="🔔" title="التنبيهات" badge={unread ? String(unread) : undefined} onPress={() => nav('inbox')} />
        {driver && verification !== 'verified' ? (
          <HubRow
            icon="✔"
            title="وثّق حسابك كسائق"
            sub={verification === 'pending' ? 'قيد المراجعة' : 'البطاقة، الإجازة، السنوية'}
            onPress={() => nav('offer')}
          />
        ) : null}
        <HubRow icon="🔑" title="غيّر كلمة السر" onPress={() => nav('password')} />
        <HubRow icon="🎒" title="مفقوداتي" sub="غرض نسيته بالسيارة ومتابعته" onPress={() => nav('lost')} />
        {me.account !== 'both' ? (
          <HubRow
            icon="🔄"
            title={driver ? 'بدّل إلى حساب الراكب' : 'بدّل إلى حساب السائق'}
            sub="نفس رقمك، حساب ثاني"
            onPress={() => void switchAcc()}
          />
        ) : null}
        <OtherPassword me={me} switchAcc={switchAcc} />
        <View style={st.push}>
          <PushSwitch api={api} ui={{ T, Check }} />
        </View>
      </HubGroup>

      <HubGroup title="السلامة">
        <HubRow icon="🚓" title="الشرطة 104" onPress={() => void openLink('tel:104')} />
        <HubRow icon="🚑" title="الإسعاف 122" onPress={() => void openLink('tel:122')} />
        <HubRow icon="📋" title="قواعد الرحلة والسلامة" onPress={() => nav('page', { slug: 'rules' })} />
      </HubGroup>

      <HubGroup title="المساعدة والتطبيق">
        <HubRow icon="❓" title="المساعدة والأسئلة" onPress={() => nav('help')} />
        <HubRow
          icon="✉️"
          title="راسل الإدارة"
          sub={email}
          onPress={() => void openLink(`mailto:${email}?subject=${encodeURIComponent(`طوبلان - ${phone}`)}`)}
        />
        <HubRow icon="📤" title="شارك التطبيق ويا أصدقائك" onPress={shareApp} />
        <HubRow
          icon="⬇️"
          title="حمّل آخر إصدار"
          sub={`عندك الإصدار ${APP_VERSION}`}
          onPress={() => void openLink(`${SITE}/?vlx_apk=1`)}
        />
        <HubRow icon="🔒" title="الخصوصية" onPress={() => nav('page', { slug: 'privacy' })} />
      </HubGroup>

      <Btn kind="alt" title="🚪 خروج" onPress={() => askLogout(logout)} style={st.logout} />
      <DeleteAccount logout={logout} onOpened={() => page.current?.scrollToEnd({ animated: true })} />
    </Screen>
  );
}

/**
 * `row-reverse` puts the avatar at the right edge, where Arabic reading starts. The big icon's
 * line height grows with its font: a headline of 20 would give a 40 point sign in a 50 point line.
 * `half` and `nowrap` together keep the two sign-in buttons equally wide on one line.
 */
const st = StyleSheet.create({
  center: { alignItems: 'center' },
  centerText: { textAlign: 'center' },
  bigIcon: { fontSize: font.headline * 2, lineHeight: font.headline * 2.5 },
  pair: { gap: space.md, flexWrap: 'nowrap', marginTop: space.md },
  half: { flex: 1 },
  loading: { marginVertical: space.x5l },
  memberCard: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: space.lg,
    backgroundColor: colors.brand,
    borderRadius: radius.card,
    padding: space.xxl,
    marginBottom: space.md,
  },
  memberText: { flex: 1 },
  name: { color: colors.onBrand, fontWeight: 'bold', fontSize: font.large },
  kind: { color: colors.accent, fontSize: font.small },
  edit: { color: colors.onBrand, fontSize: font.small },
  push: { paddingHorizontal: space.xl, paddingVertical: space.sm },
  logout: { marginTop: space.x3l },
});
