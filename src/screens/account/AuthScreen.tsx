// Sign-in, sign-up and the forgotten-password request, on one screen that
// walks from the phone number to the password or the registration form.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { checkPhone as askAccounts, forgot, login, register as openAccount } from '../../core/api/auth';
import { ApiError, MSG_FAILED } from '../../core/request';
import { getConfig } from '../../core/config';
import type { Params } from '../../core/navTypes';
import { obj, str } from '../../core/read';
import type { CheckAnswer, Credentials, ForgotAnswer, Role } from '../../core/types';
import { openLink } from '../../platform/links';
import {
  Btn,
  Card,
  Chips,
  colors,
  Field,
  font,
  GENDER_CHIPS_SIGNED,
  lineHeight,
  looks,
  radius,
  roleLabel,
  Row,
  Screen,
  size,
  space,
  stroke,
  T,
  toLatin,
  waLink,
} from '../../ui';
import { noOutline } from '../../ui/noOutline';
import { MAX_LEN } from '../../core/limits';

type Step = 'phone' | 'pass' | 'new' | 'forgot';

export interface AuthScreenProps {
  /** The `login` route params: `role`, `phone`, `why` (all optional). */
  start?: Params | null;
  onDone: (creds: Credentials, isNew: boolean) => Promise<void>;
}

const asRole = (v: unknown): Role | null => (v === 'rider' || v === 'driver' ? v : null);
const roleWord = (r: Role) => (r === 'driver' ? 'سائق' : 'راكب');

export function AuthScreen({ start, onDone }: AuthScreenProps) {
  const params = obj<Params>(start) ?? {};
  const startPhone = str(params.phone);
  const why = str(params.why);

  const [step, setStep] = useState<Step>('phone');
  const [role, setRole] = useState<Role>(asRole(params.role) ?? 'rider');
  const [phone, setPhone] = useState(toLatin(startPhone));
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [show, setShow] = useState(false);
  const [name, setName] = useState('');
  const [gender, setGender] = useState<'' | 'm' | 'f'>('');
  const [email, setEmail] = useState('');
  const [forgotLink, setForgotLink] = useState(false);
  const [ok, setOk] = useState('');
  const [err, setErr] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards the request against a second press before the busy title is drawn.
  const running = useRef(false);
  // Which framed input has the focus; its frame shows it.
  const [focus, setFocus] = useState<'' | 'phone' | 'pass' | 'repeat'>('');
  const focusOn = (which: 'phone' | 'pass' | 'repeat') => ({
    onFocus: () => setFocus(which),
    onBlur: () => setFocus((f) => (f === which ? '' : f)),
  });
  const [answer, setAnswer] = useState<Partial<ForgotAnswer> | null>(null);

  const userMode = /[A-Za-z]/.test(phone);
  const progress = step === 'phone' ? 1 : step === 'forgot' ? 3 : 2;
  const ready =
    step === 'phone'
      ? toLatin(phone).replace(/[^0-9]/g, '').length >= 10 || (userMode && phone.length > 2)
      : step === 'pass'
        ? password !== ''
        : step === 'new'
          ? true
          : answer === null;

  const credsFrom = (a: unknown): Credentials => {
    const o = obj(a) ?? {};
    const user_login = str(o.user_login);
    const app_password = str(o.app_password);
    // An answer without credentials would leave the member signed in as nobody.
    if (user_login === '' || app_password === '') throw new ApiError(MSG_FAILED);
    return { user_login, app_password, role, phone: toLatin(phone) };
  };

  const checkPhone = async () => {
    if (userMode) {
      setStep('pass');
      setOk('دخول الإدارة باسم المستخدم.');
      return;
    }
    let found: CheckAnswer;
    try {
      found = await askAccounts(toLatin(phone));
    } catch (e) {
      if ((e as ApiError | null)?.status !== 404) throw e;
      found = { driver: role === 'driver', rider: role === 'rider' };
    }
    if (found[role]) {
      setStep('pass');
      setOk(`هذا الرقم عنده حساب ${roleWord(role)}. اكتب كلمة السر.`);
    } else {
      setStep('new');
      setOk(
        found.driver || found.rider
          ? `ما عندك حساب ${roleWord(role)} بهذا الرقم. نسويه هسه.`
          : 'رقم جديد. نكمل التسجيل هنا.',
      );
    }
  };

  const signIn = async () => {
    const a = await login(toLatin(phone), toLatin(password), role);
    await onDone(credsFrom(a), false);
  };

  const register = async () => {
    const pw = toLatin(password);
    const problem =
      name.trim() === ''
        ? 'اكتب اسمك.'
        : gender === ''
          ? 'اختر: رجل أو امرأة.'
          : pw.length < 6
            ? 'كلمة السر 6 أحرف أو أرقام على الأقل.'
            : pw !== toLatin(repeat)
              ? 'كلمتي السر مو نفس الشي. اضغط 👁 وشوف شنو كتبت.'
              : '';
    if (problem) {
      setErr(problem);
      return;
    }
    const a = await openAccount({ name, phone: toLatin(phone), password: pw, role, gender, email: email.trim() });
    await onDone(credsFrom(a), true);
  };

  const askReset = async () => {
    setAnswer(await forgot(toLatin(phone), role));
  };

  const fail = (e: unknown) => {
    const x = (e ?? {}) as Partial<ApiError>;
    const other = x.code === 'other_role' ? asRole(obj(x.data)?.role) : null;
    if (other) {
      setRole(other);
      setErr('');
      setForgotLink(false);
      setOk(`${str(x.message)} اضغط «متابعة» وتدخل بحساب ${roleLabel(other)}.`);
      return;
    }
    setErr(str(x.message) || MSG_FAILED);
    if (step === 'pass') setForgotLink(true);
  };

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setErr('');
    try {
      if (step === 'phone') await checkPhone();
      else if (step === 'pass') await signIn();
      else if (step === 'new') await register();
      else await askReset();
    } catch (e) {
      fail(e);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const change = () => {
    setStep('phone');
    setPassword('');
    setRepeat('');
    setForgotLink(false);
    setErr('');
    setOk('');
    setAnswer(null);
  };

  const toForgot = () => {
    setStep('forgot');
    setErr('');
    setOk('');
  };

  const backToSignIn = () => {
    setStep('pass');
    setAnswer(null);
    setForgotLink(false);
  };

  const title = step === 'forgot' ? 'نسيت كلمة السر' : step === 'new' ? 'أهلاً بيك! كمّل حسابك' : why || 'ادخل برقمك';
  const mainTitle = busy ? '…' : step === 'new' ? 'سجّل حسابي' : step === 'forgot' ? 'أرسل الطلب' : 'متابعة';
  const repeatDiffers = repeat !== '' && toLatin(repeat) !== toLatin(password);
  const adminEmail = str(getConfig()?.admin_email).trim();
  const whatsapp = answer ? str(answer.whatsapp).trim() : '';

  const mainBar = answer ? null : (
    <View style={st.bar}>
      <Btn title={mainTitle} disabled={busy || !ready} onPress={run} />
    </View>
  );

  return (
    <Screen contentStyle={st.body} footer={mainBar}>
      <T style={looks.bigH}>{title}</T>

      <View style={st.progress}>
        {[1, 2, 3].map((n) => (
          <View key={n} style={[st.segment, { backgroundColor: n <= progress ? colors.brand : colors.inactive }]} />
        ))}
      </View>

      {step === 'phone' ? (
        <>
          <T style={looks.label}>أنت داخل كـ</T>
          <View role="radiogroup" aria-label="أنت داخل كـ" style={st.roles}>
            <RoleCard icon="🧳" title="راكب" line="أبحث وأحجز" on={role === 'rider'} onPress={() => setRole('rider')} />
            <RoleCard icon="🚗" title="سائق" line="أنشر رحلاتي" on={role === 'driver'} onPress={() => setRole('driver')} />
          </View>

          <T style={[looks.label, st.gap]}>رقم الهاتف</T>
          <View style={[st.box, focus === 'phone' && st.focused]}>
            <TextInput
              accessibilityLabel="رقم الهاتف"
              maxLength={MAX_LEN.phone}
              value={phone}
              onChangeText={(t) => setPhone(toLatin(t))}
              placeholder="07XX XXX XXXX"
              placeholderTextColor={colors.placeholder}
              keyboardType="phone-pad"
              autoFocus={!startPhone}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="next"
              onSubmitEditing={run}
              {...focusOn('phone')}
              style={[st.phoneInput, noOutline]}
            />
            <T style={st.prefix}>+964</T>
          </View>
        </>
      ) : (
        <Row style={st.who}>
          <T style={st.whoText}>
            {role === 'driver' ? '🚗 سائق' : '🧳 راكب'}
            {' · '}
            <T style={st.ltr}>{phone}</T>
          </T>
          <Pressable accessibilityRole="button" accessibilityLabel="تغيير" onPress={change} hitSlop={space.md}>
            <T style={st.link}>تغيير</T>
          </Pressable>
        </Row>
      )}

      {ok ? <T style={st.ok}>{'✓ ' + ok}</T> : null}

      {step === 'new' ? (
        <>
          <Field label="اسمك" maxLength={MAX_LEN.name} placeholder="مثلاً: أحمد علي" value={name} onChangeText={setName} />
          <T style={looks.label}>أنت</T>
          <Chips items={GENDER_CHIPS_SIGNED} value={gender} onChange={setGender} name="أنت" />
          <View style={st.gap} />
          <Field
            label="الإيميل (اختياري)"
            maxLength={MAX_LEN.email}
            ltr
            placeholder="name@example.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={email}
            onChangeText={setEmail}
          />
          <T style={looks.small}>إذا كتبت إيميل، تكدر ترجع كلمة السر بنفسك إذا نسيتها.</T>
        </>
      ) : null}

      {step === 'pass' || step === 'new' ? (
        <>
          <T style={[looks.label, st.gap]}>{step === 'new' ? 'اختار كلمة سر (6 على الأقل)' : 'كلمة السر'}</T>
          <View style={[st.box, st.passBox, focus === 'pass' && st.focused]}>
            <TextInput
              key={step}
              accessibilityLabel={step === 'new' ? 'اختار كلمة سر (6 على الأقل)' : 'كلمة السر'}
              maxLength={step === 'new' ? MAX_LEN.password : MAX_LEN.signInPassword}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={!show}
              autoCapitalize="none"
              autoCorrect={false}
              autoFocus={step === 'pass'}
              onSubmitEditing={run}
              {...focusOn('pass')}
              style={[st.passInput, noOutline]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={show ? 'اخفِ كلمة السر' : 'أظهر كلمة السر'}
              onPress={() => setShow(!show)}
              hitSlop={space.md}
              style={st.eye}
            >
              <T style={st.sign}>{show ? '🙈' : '👁'}</T>
            </Pressable>
          </View>

          {step === 'new' ? (
            <>
              <T style={[looks.label, st.gap]}>أعد كتابة كلمة السر</T>
              <View style={[st.box, st.passBox, focus === 'repeat' && st.focused, repeatDiffers && st.bad]}>
                <TextInput
                  accessibilityLabel="أعد كتابة كلمة السر"
                  maxLength={MAX_LEN.password}
                  value={repeat}
                  onChangeText={setRepeat}
                  secureTextEntry={!show}
                  autoCapitalize="none"
                  autoCorrect={false}
                  onSubmitEditing={run}
                  {...focusOn('repeat')}
                  style={[st.passInput, noOutline]}
                />
                {repeat !== '' ? <T style={[st.sign, st.eye]}>{repeatDiffers ? '❌' : '✅'}</T> : null}
              </View>
              <T style={looks.small}>اضغط 👁 حتى تشوف كلمة السر وتتأكد منها. احفظها عندك.</T>
            </>
          ) : null}
        </>
      ) : null}

      {err ? <T style={looks.err}>{err}</T> : null}

      {step === 'pass' && forgotLink && !userMode ? (
        <Pressable accessibilityRole="button" accessibilityLabel="نسيت كلمة السر؟" onPress={toForgot} style={st.gap}>
          <T style={[st.link, st.underline]}>نسيت كلمة السر؟</T>
        </Pressable>
      ) : null}

      {step === 'forgot' && !answer ? (
        <Card style={st.gap}>
          <T>
            نرسل طلبك للإدارة. إذا عندك إيميل بحسابك يوصلك رابط تغيّر بيه كلمة السر. وإذا ما عندك، الإدارة ترسلك كلمة سر
            جديدة على رقمك.
          </T>
        </Card>
      ) : null}

      {answer ? (
        <Card style={[st.gap, st.done]}>
          <T style={[looks.h2, { color: colors.success }]}>✓ وصل طلبك</T>
          {str(answer.message) ? <T>{str(answer.message)}</T> : null}
          {whatsapp ? (
            <Btn
              small
              kind="green"
              title="💬 راسل الإدارة على واتساب"
              onPress={() =>
                void openLink(waLink('+' + whatsapp, `نسيت كلمة السر لحسابي (${roleLabel(role)}) برقم ${phone}`))
              }
            />
          ) : null}
          {adminEmail ? (
            <Btn small kind="ghost" title={'✉️ ' + adminEmail} onPress={() => void openLink('mailto:' + adminEmail)} />
          ) : null}
          <Btn small kind="alt" title="رجوع للدخول" onPress={backToSignIn} />
        </Card>
      ) : null}

      {step === 'phone' ? (
        <Card style={st.gap}>
          <T style={{ color: colors.textMuted }}>
            رقم جديد؟ نكمل التسجيل بنفس الشاشة: اسمك، رجل أو امرأة، كلمة سر، والإيميل اختياري. تكدر يكون عندك حساب سائق
            وحساب راكب بنفس الرقم.
          </T>
        </Card>
      ) : null}

      {step === 'new' ? (
        <T style={[looks.small, st.gap]}>
          {(role === 'driver'
            ? 'بعد التسجيل ترفع صور البطاقة وإجازة السوق والسنوية مرة وحدة، والإدارة توثّقك.'
            : 'الراكب ما يرفع أي أوراق.') + ' بالتسجيل توافق على قواعد طوبلان.'}
        </T>
      ) : null}
    </Screen>
  );
}

function RoleCard(p: { icon: string; title: string; line: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={p.on}
      accessibilityLabel={p.title}
      onPress={p.onPress}
      style={[st.role, p.on && st.roleOn]}
    >
      <T style={st.roleIcon}>{p.icon}</T>
      <T style={[looks.h2, st.center, p.on && { color: colors.brand }]}>{p.title}</T>
      <T style={[looks.small, st.center]}>{p.line}</T>
    </Pressable>
  );
}

const st = StyleSheet.create({
  body: { padding: space.xxl, paddingBottom: space.x4l },
  progress: { flexDirection: 'row-reverse', gap: space.sm, marginTop: space.base, marginBottom: space.xxl },
  segment: { flex: 1, height: size.progress, borderRadius: radius.bar },
  gap: { marginTop: space.lg },
  roles: { flexDirection: 'row-reverse', gap: space.base, marginTop: space.sm },
  role: {
    flex: 1,
    backgroundColor: colors.surface,
    borderWidth: stroke.thick,
    borderColor: colors.border,
    borderRadius: radius.card,
    paddingVertical: space.lg,
    paddingHorizontal: space.md,
    alignItems: 'center',
  },
  roleOn: { borderColor: colors.brand },
  roleIcon: { fontSize: font.iconLarge, lineHeight: lineHeight.iconLarge, textAlign: 'center' },
  center: { textAlign: 'center' },
  // The white frame around the phone and password inputs.
  box: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    marginTop: space.xs,
  },
  // The inputs inside a frame draw no outline of their own; the frame shows the focus.
  focused: { borderColor: colors.accent },
  phoneInput: { flex: 1, fontSize: font.large, color: colors.text, paddingVertical: space.base, textAlign: 'left', writingDirection: 'ltr' },
  prefix: { color: colors.textMuted, fontWeight: 'bold', marginRight: space.md, writingDirection: 'ltr' },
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
  underline: { textDecorationLine: 'underline' },
  ok: { color: colors.success, fontWeight: 'bold', marginTop: space.md },
  passBox: { marginBottom: space.xs },
  bad: { borderColor: colors.error },
  passInput: { flex: 1, fontSize: font.body, color: colors.text, paddingVertical: space.base, textAlign: 'left', writingDirection: 'ltr' },
  eye: { paddingHorizontal: space.xs },
  sign: { fontSize: font.large, textAlign: 'center' },
  done: { borderColor: colors.success, borderWidth: stroke.medium },
  bar: { padding: space.lg, borderTopWidth: stroke.thin, borderTopColor: colors.border, backgroundColor: colors.surface },
});
