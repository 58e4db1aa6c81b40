// Sign-in, sign-up and the forgotten-password request, on one screen that
// walks from the phone number to the password or the registration form. The
// steps live in auth/: their reducer (authSteps.ts) and one drawing each.
import { useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { checkPhone as askAccounts, forgot, login, register as openAccount } from '../../core/api/auth';
import { useAction } from '../../core/hooks';
import { ApiError, MSG_FAILED } from '../../core/request';
import type { Params } from '../../core/navTypes';
import { obj, str } from '../../core/read';
import type { Credentials, Role } from '../../core/types';
import { Btn, colors, looks, radius, Screen, size, space, stroke, T, toLatin } from '../../ui';
import { roleLabel } from '../../ui/labels';
import { authStep, isReady, isUserName, progressOf, registrationProblem, startState, type AuthState, type StepProps } from './auth/authSteps';
import { ForgotStep } from './auth/ForgotStep';
import { NewAccountStep } from './auth/NewAccountStep';
import { PasswordStep } from './auth/PasswordStep';
import { PhoneStep } from './auth/PhoneStep';

export interface AuthScreenProps {
  /** The `login` route params: `role`, `phone`, `why` (all optional). */
  start?: Params | null;
  /**
   * Awaited inside the running action, so the button stays busy until it resolves, and a rejection
   * is shown like a failed request. `isNew` is true only after a registration.
   */
  onDone: (creds: Credentials, isNew: boolean) => Promise<void>;
}

/**
 * Null for any other value leaves the choice to the caller: the start falls back to `rider`, a
 * refused sign-in is shown as an ordinary failure.
 */
const asRole = (v: unknown): Role | null => (v === 'rider' || v === 'driver' ? v : null);
const roleWord = (r: Role) => (r === 'driver' ? 'سائق' : 'راكب');

export function AuthScreen({ start, onDone }: AuthScreenProps) {
  const params = obj<Params>(start) ?? {};
  const startPhone = str(params.phone);
  const why = str(params.why);

  // The initialiser runs on the first render only, so a later change of the route's role or phone
  // doesn't disturb a member who is halfway through. `why` is read on every render.
  const [s, dispatch] = useReducer(authStep, undefined, () => startState(asRole(params.role) ?? 'rider', startPhone));
  const [busy, runAction] = useAction();
  const { step, role, phone } = s;

  // The role and phone are those the request was made with; the answer supplies only the login and
  // the app password.
  const credsFrom = (a: unknown): Credentials => {
    const o = obj(a) ?? {};
    const user_login = str(o.user_login);
    const app_password = str(o.app_password);
    // An answer without credentials would leave the member signed in as nobody.
    if (user_login === '' || app_password === '') throw new ApiError(MSG_FAILED);
    return { user_login, app_password, role, phone: toLatin(phone) };
  };

  const checkPhone = async () => {
    // A user name has no phone accounts to ask about, so it goes to the password without a
    // request.
    if (isUserName(phone)) {
      dispatch({ type: 'found', step: 'pass', ok: 'دخول الإدارة باسم المستخدم.' });
      return;
    }
    const found = await askAccounts(toLatin(phone), role);
    // The asked role decides first. As a rider, `{ driver: true }` fails here and gets the text
    // for a number known under the other role; with neither role set, it is a new number.
    if (found[role]) {
      dispatch({ type: 'found', step: 'pass', ok: `هذا الرقم عنده حساب ${roleWord(role)}. اكتب كلمة السر.` });
    } else {
      dispatch({
        type: 'found',
        step: 'new',
        ok: found.driver || found.rider ? `ما عندك حساب ${roleWord(role)} بهذا الرقم. نسويه هسه.` : 'رقم جديد. نكمل التسجيل هنا.',
      });
    }
  };

  const signIn = async () => {
    const a = await login(toLatin(phone), toLatin(s.password), role);
    // `credsFrom` throws on an incomplete answer before `onDone` is called, so nothing is handed
    // over.
    await onDone(credsFrom(a), false);
  };

  // The form is checked on the press, not through the button's `disabled`, so the member gets to
  // read what is wrong. Returning early ends the action normally, without passing through `fail`;
  // the message is therefore dispatched here.
  const register = async (at: AuthState) => {
    const problem = registrationProblem(at);
    if (problem) {
      dispatch({ type: 'failed', message: problem, at: 'new' });
      return;
    }
    const a = await openAccount({
      name: at.name,
      phone: toLatin(phone),
      password: toLatin(at.password),
      role,
      gender: at.gender,
      email: at.email.trim(),
    });
    await onDone(credsFrom(a), true);
  };

  const askReset = async () => {
    dispatch({ type: 'answered', answer: await forgot(toLatin(phone), role) });
  };

  // Anything can be thrown, so each field is read as possibly missing. A refusal with code
  // `other_role` and `data.role` of `driver` switches the screen to the driver; the same code with
  // an unknown role falls through to the plain message.
  const fail = (e: unknown) => {
    const x = (e ?? {}) as Partial<ApiError>;
    const other = x.code === 'other_role' ? asRole(obj(x.data)?.role) : null;
    if (other) {
      dispatch({ type: 'otherRole', role: other, ok: `${str(x.message)} اضغط «متابعة» وتدخل بحساب ${roleLabel(other)}.` });
      return;
    }
    dispatch({ type: 'failed', message: str(x.message) || MSG_FAILED, at: step });
  };

  // Serves the main button and the steps' own submit alike. `step` and `s` are from the render
  // that made this function, so the dispatch of `sending` doesn't change which request runs or
  // what it sends, and `fail` reports to the step it started from.
  const run = () =>
    void runAction(async () => {
      dispatch({ type: 'sending' });
      if (step === 'phone') await checkPhone();
      else if (step === 'pass') await signIn();
      else if (step === 'new') await register(s);
      else await askReset();
    }, fail);

  // The route's reason stands over both the phone and the password step; the other two have
  // headings of their own.
  const title = step === 'forgot' ? 'نسيت كلمة السر' : step === 'new' ? 'أهلاً بيك! كمّل حسابك' : why || 'ادخل برقمك';
  const mainTitle = busy ? '…' : step === 'new' ? 'سجّل حسابي' : step === 'forgot' ? 'أرسل الطلب' : 'متابعة';
  const progress = progressOf(step);

  // An answered reset request leaves nothing to send, so the whole bar goes and the step's own
  // buttons remain.
  const mainBar = s.answer ? null : (
    <View style={st.bar}>
      <Btn title={mainTitle} disabled={busy || !isReady(s)} onPress={run} />
    </View>
  );

  const props: StepProps = { s, dispatch, onSubmit: run };
  return (
    <Screen contentStyle={st.body} footer={mainBar}>
      <T style={looks.bigH}>{title}</T>

      <View style={st.progress}>
        {[1, 2, 3].map((n) => (
          <View key={n} style={[st.segment, { backgroundColor: n <= progress ? colors.brand : colors.inactive }]} />
        ))}
      </View>

      {step === 'phone' ? (
        <PhoneStep {...props} autoFocus={!startPhone} />
      ) : step === 'pass' ? (
        <PasswordStep {...props} />
      ) : step === 'new' ? (
        <NewAccountStep {...props} />
      ) : (
        <ForgotStep {...props} />
      )}
    </Screen>
  );
}

const st = StyleSheet.create({
  body: { padding: space.xxl, paddingBottom: space.x4l },
  progress: { flexDirection: 'row-reverse', gap: space.sm, marginTop: space.base, marginBottom: space.xxl },
  segment: { flex: 1, height: size.progress, borderRadius: radius.bar },
  bar: { padding: space.lg, borderTopWidth: stroke.thin, borderTopColor: colors.border, backgroundColor: colors.surface },
});
