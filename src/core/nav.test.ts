/*
 * Runs the pure stack functions of nav.ts on small hand-made stacks and compares what comes back.
 * The tables look at route names alone where only the order of screens matters; params and the
 * identity of the returned array have tests of their own. The guest cases chain two functions: the
 * stack that signInFirst must give is the one then handed to afterSignIn, so both sides of the
 * `next` and `bid` params are held to the same form. The tests share only constants, so they can
 * run in any order.
 */
import { afterSignIn, applyNav, hardwareBack, signInFirst, switchStack, tabActive } from './nav';
import type { RouteEntry } from './navTypes';
import type { Me } from './types';

/**
 * Builds the entry by hand instead of through `entry`, so the expected stacks do not lean on the
 * code under test.
 */
const e = (name: string, params: Record<string, unknown> = {}): RouteEntry => ({ name, params });
const names = (s: RouteEntry[]) => s.map((x) => x.name);
const rider: Me = { account: 'rider', member: { id: 5 } };
const driver: Me = { account: 'driver', member: { id: 6 } };
const both: Me = { account: 'both', member: { id: 7 } };
/**
 * Stands in for the shell's route table. applyNav asks it with the resolved name, so "search" and
 * "more" need no place here, and "requests" is left out so that a driver's is pushed.
 */
const ROOTS = new Set(['home', 'myreqs', 'offer', 'my', 'msgs', 'account', 'admin']);
const isRoot = (name: string) => ROOTS.has(name);

describe('applyNav', () => {
  it.each([
    ['root replaces', [e('home'), e('trip', { id: 1 })], 'my', null, ['my']],
    ['pushed route pushes', [e('my')], 'trip', null, ['my', 'trip']],
    ['back pops', [e('home'), e('trip')], 'back', null, ['home']],
    ['back on one entry does nothing', [e('my')], 'back', null, ['my']],
    ['search is home', [e('my'), e('trip')], 'search', null, ['home']],
    ['more is account', [e('home')], 'more', null, ['account']],
    ['requests for a rider is myreqs', [e('home'), e('trip')], 'requests', rider, ['myreqs']],
    ['requests for a guest is myreqs', [e('home')], 'requests', null, ['myreqs']],
    ['requests for "both" is myreqs', [e('home')], 'requests', both, ['myreqs']],
    ['requests for a driver pushes', [e('home')], 'requests', driver, ['home', 'requests']],
    ['switch leaves the stack', [e('home'), e('trip')], 'switch', driver, ['home', 'trip']],
    ['unknown names push', [e('home')], 'nowhere', null, ['home', 'nowhere']],
  ])('%s', (_t, stack, name, me, want) => {
    expect(names(applyNav(stack, name, undefined, me, isRoot))).toEqual(want);
  });

  it('gives params, or an empty object when none are given', () => {
    const offer = { from: 'بغداد', to: 'البصرة', req: 9, price: 20000 };
    // "offer" is a root, so the two entries give way to one, and that one must still carry all the
    // params.
    expect(applyNav([e('home'), e('requests')], 'offer', offer, driver, isRoot)).toEqual([e('offer', offer)]);
    expect(applyNav([e('home')], 'trip', undefined, null, isRoot)[1].params).toEqual({});
  });

  it('keeps the same stack when the only entry is opened again', () => {
    const s = [e('home')];
    // toBe, not toEqual: the very same array has to come back, since a copy would count as a new
    // state and redraw.
    expect(applyNav(s, 'home', undefined, null, isRoot)).toBe(s);
    const o = [e('offer', { req: 1 })];
    // The same root with other params is a change: { req: 1 } has one key and {} has none, so a
    // new stack with empty params replaces the old one.
    expect(applyNav(o, 'offer', {}, driver, isRoot)).not.toBe(o);
  });

  it('signed out, trip then login then back returns to the trip', () => {
    let s = [e('home')];
    s = applyNav(s, 'trip', { id: 3 }, null, isRoot);
    s = applyNav(s, 'login', undefined, null, isRoot);
    expect(names(s)).toEqual(['home', 'trip', 'login']);
    s = applyNav(s, 'back', undefined, null, isRoot);
    // Back cuts off only the login entry; the trip below must still hold its id 3, or the screen
    // could not load it again.
    expect(s).toEqual([e('home'), e('trip', { id: 3 })]);
  });
});

describe('hardwareBack', () => {
  it.each([
    ['menu open closes it first', [e('home'), e('trip')], true, { kind: 'closeMenu' }],
    ['lone home is left to the system', [e('home')], false, { kind: 'system' }],
    ['lone other root goes home', [e('my')], false, { kind: 'stack', stack: [e('home')] }],
    ['deeper stack pops', [e('my'), e('trip'), e('chat')], false, { kind: 'stack', stack: [e('my'), e('trip')] }],
  ])('%s', (_t, stack, menu, want) => {
    // The menu is asked before the depth, so with home and trip open the press leaves both entries
    // alone. A lone root other than home gets a fresh home stack, and only a lone home goes to the
    // system.
    expect(hardwareBack(stack, menu)).toEqual(want);
  });
});

describe('afterSignIn', () => {
  it.each([
    [['home', 'trip', 'login'], ['home', 'trip']],
    [['home', 'login'], ['home']],
    [['my', 'login', 'trip', 'login'], ['my', 'trip']],
    [['home'], ['home']],
  ])('%j becomes %j', (from, want) => {
    // None of these login entries names a next screen, so each is dropped wherever it stands: my,
    // login, trip, login leaves my, trip.
    expect(names(afterSignIn(from.map((n) => e(n))))).toEqual(want);
  });
});

describe('a guest on a screen of a member', () => {
  it.each([
    ['profile', e('profile'), [e('home'), e('login', { next: 'profile' })], [e('home'), e('profile')]],
    ['password', e('password'), [e('home'), e('login', { next: 'password' })], [e('home'), e('password')]],
    ['a chat', e('chat', { bid: '5' }), [e('home'), e('login', { next: 'chat', bid: '5' })], [e('home'), e('chat', { bid: '5' })]],
  ])('%s: signs in first and goes on to it', (_, top, guest, after) => {
    // The sign-in takes the place of the top entry instead of lying over it, so going back from it
    // leads home and not to the screen a guest may not see.
    expect(signInFirst([e('home'), top], false)).toEqual(guest);
    expect(afterSignIn(guest)).toEqual(after);
  });

  it('a member, and a screen anyone may see, pass as they are', () => {
    const member = [e('home'), e('profile')];
    // Both passes return the array they were given, so the check can run on each change without
    // causing a redraw.
    expect(signInFirst(member, true)).toBe(member);
    const trip = [e('home'), e('trip', { id: '3' })];
    expect(signInFirst(trip, false)).toBe(trip);
  });

  it('a sign-in naming a screen that is not a member screen just goes', () => {
    expect(afterSignIn([e('home'), e('login', { next: 'admin' })])).toEqual([e('home')]);
    // A chat cannot be opened without its bid, so a login that names "chat" alone is dropped like
    // one that names no screen.
    expect(afterSignIn([e('home'), e('login', { next: 'chat' })])).toEqual([e('home')]);
  });
});

it('switchStack opens sign-in for the target role with its heading and phone', () => {
  expect(switchStack('rider', '0770')).toEqual([e('home'), e('login', { role: 'rider', phone: '0770', why: 'حساب الراكب' })]);
  // An empty phone is passed on as it is; the heading depends on the role alone.
  expect(switchStack('driver', '')[1].params.why).toBe('حساب السائق');
});

describe('tabActive', () => {
  it.each([
    [['home'], 'home', true],
    [['home', 'trip'], 'home', false],
    [['my', 'trip'], 'my', true],
    [['offer'], 'offer', true],
    [['my'], 'msgs', false],
  ])('%j, tab %s → %s', (stack, tab, want) => {
    // The first entry decides, so "my" stays active under an open trip, while home counts only
    // when nothing lies on it.
    expect(tabActive(stack.map((n) => e(n)), tab)).toBe(want);
  });
});
