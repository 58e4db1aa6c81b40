/*
 * Checks the sign-in flow as plain functions, without rendering a screen. startState gives a base
 * state, at lays a few changed fields over it, and authStep is run on the result with one event.
 * The other tables check when a step may be submitted, which progress number it has, and which
 * message a faulty registration gets. All cases start from the same base and none changes it, so
 * they can run in any order.
 */
import { authStep, isReady, progressOf, registrationProblem, startState, type AuthEvent, type AuthState } from './authSteps';

/**
 * The number is given in Arabic digits on purpose, so the first test can see that the start state
 * already holds it as 07701234567.
 */
const base = startState('rider', '٠٧٧٠١٢٣٤٥٦٧');
/**
 * Makes a new object each time, so base stays untouched for the other cases.
 */
const at = (over: Partial<AuthState>): AuthState => ({ ...base, ...over });

describe('authStep', () => {
  it('starts on the phone step with the number in ASCII digits', () => {
    expect(base).toMatchObject({ step: 'phone', role: 'rider', phone: '07701234567', ok: '', err: '', answer: null });
  });

  // The number has no plus in front, the form in which the forgotten-password step expects it.
  const answer = { message: 'وصل', whatsapp: '9647' };
  // Each row holds a name, the state before, the event, and only the fields that should be
  // different or are worth naming afterwards. Two rows mark a deliberate contrast: a phone is
  // converted to ASCII while it is typed, a password is kept as typed.
  it.each<[string, AuthState, AuthEvent, Partial<AuthState>]>([
    ['typing a phone keeps it in ASCII', base, { type: 'type', field: 'phone', value: '٠٧٨' }, { phone: '078' }],
    ['typing a password keeps it as typed', base, { type: 'type', field: 'password', value: '١٢٣' }, { password: '١٢٣' }],
    ['a found account opens the password', base, { type: 'found', step: 'pass', ok: 'عنده حساب' }, { step: 'pass', ok: 'عنده حساب' }],
    ['no account opens the registration', base, { type: 'found', step: 'new', ok: 'رقم جديد' }, { step: 'new', ok: 'رقم جديد' }],
    ['sending clears the refusal only', at({ err: 'x', ok: 'y' }), { type: 'sending' }, { err: '', ok: 'y' }],
    ['a refused sign-in offers the forgotten password', at({ step: 'pass' }), { type: 'failed', message: 'غلط', at: 'pass' }, { err: 'غلط', forgotLink: true }],
    ['a refused check does not', base, { type: 'failed', message: 'غلط', at: 'phone' }, { err: 'غلط', forgotLink: false }],
    ['a refused registration keeps the step', at({ step: 'new' }), { type: 'failed', message: 'اكتب اسمك.', at: 'new' }, { step: 'new', err: 'اكتب اسمك.', forgotLink: false }],
    [
      'the other role is chosen, the refusal and the link go',
      at({ step: 'pass', err: 'old', forgotLink: true }),
      { type: 'otherRole', role: 'driver', ok: 'اضغط «متابعة»' },
      { step: 'pass', role: 'driver', err: '', forgotLink: false, ok: 'اضغط «متابعة»' },
    ],
    ['the forgotten-password link opens its step', at({ step: 'pass', err: 'e', ok: 'o', forgotLink: true }), { type: 'toForgot' }, { step: 'forgot', err: '', ok: '', forgotLink: true }],
    ['the answer is kept', at({ step: 'forgot' }), { type: 'answered', answer }, { step: 'forgot', answer }],
    ['back to the sign-in forgets the answer and the link', at({ step: 'forgot', answer, forgotLink: true, password: 'p' }), { type: 'backToSignIn' }, { step: 'pass', answer: null, forgotLink: false, password: 'p' }],
    [
      'تغيير goes back to the phone and forgets the passwords and lines, not the name',
      at({ step: 'new', password: 'p', repeat: 'p', name: 'سعد', err: 'e', ok: 'o', forgotLink: true }),
      { type: 'change' },
      { step: 'phone', password: '', repeat: '', name: 'سعد', err: '', ok: '', forgotLink: false, answer: null },
    ],
    ['the eye shows and hides', at({ show: true }), { type: 'toggleShow' }, { show: false }],
  ])('%s', (_name, from, event, expected) => {
    // The expectation is the whole earlier state with the named fields laid over it, so a field
    // that changes without being listed fails the row. In the row for sending, for example, err is
    // emptied and ok must still be 'y'.
    expect(authStep(from, event)).toEqual({ ...from, ...expected });
  });
});

describe('isReady and progressOf', () => {
  // The phone rows show that nine digits are too few, that spaces in an eleven-digit number do no
  // harm, and that a name such as adm passes too. The registration step is ready even with empty
  // fields, because registrationProblem reports those. The forgotten-password step stops being
  // ready once an answer is there, even an empty object. Progress depends on the step alone, and
  // pass and new share the number 2.
  it.each<[Partial<AuthState>, boolean, number]>([
    [{ step: 'phone', phone: '077012345' }, false, 1],
    [{ step: 'phone', phone: '0770 123 4567' }, true, 1],
    [{ step: 'phone', phone: 'adm' }, true, 1],
    [{ step: 'pass', password: '' }, false, 2],
    [{ step: 'pass', password: 'x' }, true, 2],
    [{ step: 'new' }, true, 2],
    [{ step: 'forgot', answer: null }, true, 3],
    [{ step: 'forgot', answer: {} }, false, 3],
  ])('%p: ready %p, progress %p', (over, ready, progress) => {
    const s = at(over);
    expect([isReady(s), progressOf(s.step)]).toEqual([ready, progress]);
  });
});

describe('registrationProblem', () => {
  // The password is in Arabic digits and its repeat in ASCII, so the first row, which changes
  // nothing and expects no problem, also proves that the two are compared after conversion.
  const filled = at({ step: 'new', name: 'سعد', gender: 'm', password: '١٢٣٤٥٦', repeat: '123456' });
  // Each later row breaks one rule and leaves the others kept, so the message can be traced to it.
  // The short password is set in both fields, since changing one alone would make them differ as
  // well. A name of two blanks counts as no name.
  it.each<[Partial<AuthState>, string]>([
    [{}, ''],
    [{ name: '  ' }, 'اكتب اسمك.'],
    [{ gender: '' }, 'اختر: رجل أو امرأة.'],
    [{ password: '12345', repeat: '12345' }, 'كلمة السر 6 أحرف أو أرقام على الأقل.'],
    [{ repeat: '123457' }, 'كلمتي السر مو نفس الشي. اضغط 👁 وشوف شنو كتبت.'],
  ])('%p → %p', (over, problem) => {
    expect(registrationProblem({ ...filled, ...over })).toBe(problem);
  });
});
