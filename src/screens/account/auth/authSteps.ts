// The steps of the sign-in screen as one pure reducer: which step shows
// (phone → password or registration, password → forgotten password) and what
// the member typed and was told on the way.
import { toLatin } from '../../../ui/format';
import { PASSWORD_MIN, REFUSALS } from '../../../core/contract';
import type { ForgotAnswer, Role } from '../../../core/types';

export type Step = 'phone' | 'pass' | 'new' | 'forgot';

/** The fields the member types; each is kept as typed (the phone in ASCII digits). */
export type Typed = 'phone' | 'password' | 'repeat' | 'name' | 'email';

export interface AuthState {
  step: Step;
  role: Role;
  phone: string;
  password: string;
  repeat: string;
  /** The passwords are shown in clear. */
  show: boolean;
  name: string;
  gender: '' | 'm' | 'f';
  email: string;
  /** The green line of what the site found ("" for none). */
  ok: string;
  /** The red line of the last refusal ("" for none). */
  err: string;
  /** A sign-in was refused: the forgotten-password link shows. */
  forgotLink: boolean;
  /** The answer to the forgotten-password request, once it came. */
  answer: Partial<ForgotAnswer> | null;
}

export type AuthEvent =
  | { type: 'type'; field: Typed; value: string }
  | { type: 'gender'; gender: '' | 'm' | 'f' }
  | { type: 'role'; role: Role }
  | { type: 'toggleShow' }
  /** A request starts: the old refusal goes. */
  | { type: 'sending' }
  /** The phone check answered: sign in (`pass`) or open an account (`new`). */
  | { type: 'found'; step: 'pass' | 'new'; ok: string }
  /** A refusal (or a form problem) from the request sent at step `at`. */
  | { type: 'failed'; message: string; at: Step }
  /** The number has an account of the other role only: that role is chosen, with the way on. */
  | { type: 'otherRole'; role: Role; ok: string }
  | { type: 'answered'; answer: Partial<ForgotAnswer> }
  /** «تغيير»: back to the phone, the password forgotten. */
  | { type: 'change' }
  | { type: 'toForgot' }
  | { type: 'backToSignIn' };

export function startState(role: Role, phone: string): AuthState {
  return {
    step: 'phone',
    role,
    phone: toLatin(phone),
    password: '',
    repeat: '',
    show: false,
    name: '',
    gender: '',
    email: '',
    ok: '',
    err: '',
    forgotLink: false,
    answer: null,
  };
}

export function authStep(s: AuthState, e: AuthEvent): AuthState {
  switch (e.type) {
    case 'type':
      return { ...s, [e.field]: e.field === 'phone' ? toLatin(e.value) : e.value };
    case 'gender':
      return { ...s, gender: e.gender };
    case 'role':
      return { ...s, role: e.role };
    case 'toggleShow':
      return { ...s, show: !s.show };
    case 'sending':
      return { ...s, err: '' };
    case 'found':
      return { ...s, step: e.step, ok: e.ok };
    case 'failed':
      return { ...s, err: e.message, forgotLink: e.at === 'pass' ? true : s.forgotLink };
    case 'otherRole':
      return { ...s, role: e.role, err: '', forgotLink: false, ok: e.ok };
    case 'answered':
      return { ...s, answer: e.answer };
    case 'change':
      return { ...s, step: 'phone', password: '', repeat: '', forgotLink: false, err: '', ok: '', answer: null };
    case 'toForgot':
      return { ...s, step: 'forgot', err: '', ok: '' };
    case 'backToSignIn':
      return { ...s, step: 'pass', answer: null, forgotLink: false };
  }
}

/** A name with Latin letters signs in by user name (the administration), not by phone. */
export const isUserName = (phone: string): boolean => /[A-Za-z]/.test(phone);

/** The segment of the progress bar the step fills up to. */
export const progressOf = (step: Step): number => (step === 'phone' ? 1 : step === 'forgot' ? 3 : 2);

/** Whether the main button may send. */
export function isReady(s: AuthState): boolean {
  switch (s.step) {
    case 'phone':
      return toLatin(s.phone).replace(/[^0-9]/g, '').length >= 10 || (isUserName(s.phone) && s.phone.length > 2);
    case 'pass':
      return s.password !== '';
    case 'new':
      return true;
    case 'forgot':
      return s.answer === null;
  }
}

/** What stops a registration before it is sent ("" for nothing). */
export function registrationProblem(s: AuthState): string {
  const pw = toLatin(s.password);
  return s.name.trim() === ''
    ? REFUSALS.noName
    : s.gender === ''
      ? 'اختر: رجل أو امرأة.'
      : pw.length < PASSWORD_MIN
        ? REFUSALS.shortPassword
        : pw !== toLatin(s.repeat)
          ? 'كلمتي السر مو نفس الشي. اضغط 👁 وشوف شنو كتبت.'
          : '';
}

/** What every step's drawing receives: the state, the way to change it, and the main button's press. */
export interface StepProps {
  s: AuthState;
  dispatch: (e: AuthEvent) => void;
  /** The main button's press (also the keyboard's go key). */
  onSubmit: () => void;
}
