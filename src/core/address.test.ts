/*
 * Checks how route entries turn into addresses and back, what a browser history entry keeps of a
 * stack, and which history step follows a stack change. Expected values are built with `entry`,
 * and `isRoot` stands in for the route table wherever a stack is read. The first block goes from
 * entry to address, from address to stack, then through `historyState` and back; the second feeds
 * pairs of stacks to `historyStep`.
 */
import { addressOf, entryAt, historyState, historyStep, keptEntry, stackAt, stackOfState } from './address';
import { entry } from './nav';

const ROOTS = ['home', 'myreqs', 'offer', 'my', 'msgs', 'account', 'admin'];
const isRoot = (name: string) => ROOTS.includes(name);

describe('addresses', () => {
  // An id that is not plain, such as `../admin`, is dropped and leaves the bare name; a name
  // without a rule falls back to `/`. Role, phone and search params never show in the address.
  it.each([
    [entry('home'), '/'],
    [entry('my'), '/my'],
    [entry('msgs'), '/msgs'],
    [entry('trip', { id: 12, from: 'بغداد', to: 'البصرة' }), '/trip/12'],
    [entry('chat', { bid: '5' }), '/chat/5'],
    [entry('page', { slug: 'rules' }), '/page/rules'],
    [entry('login', { role: 'driver', phone: '07701234567', why: 'حساب السائق' }), '/login'],
    [entry('offer', { from: 'بغداد', req: 7, price: 9000 }), '/offer'],
    [entry('trip', { id: '../admin' }), '/trip'],
    [entry('nowhere'), '/'],
  ])('%j is at %s', (e, address) => {
    expect(addressOf(e)).toBe(address);
  });

  it('an address opens its route, with home below a pushed one; a typed address of no route opens home', () => {
    expect(stackAt('/', isRoot)).toEqual([entry('home')]);
    expect(stackAt('/my', isRoot)).toEqual([entry('my')]);
    expect(stackAt('/trip/12', isRoot)).toEqual([entry('home'), entry('trip', { id: '12' })]);
    expect(stackAt('/chat/5/', isRoot)).toEqual([entry('home'), entry('chat', { bid: '5' })]);
    expect(stackAt('/page/privacy', isRoot)).toEqual([entry('home'), entry('page', { slug: 'privacy' })]);
    // Each address fails at a different point: `/%E0%A4%A` makes decodeURIComponent throw,
    // `/constructor` is not an own key of the rules, `/my/3` gives an id to a route that takes
    // none, and `/trip/012` breaks the rule of no leading zero.
    for (const unknown of ['/nowhere', '/trip', '/trip/1 2', '/trip/12/more', '/my/3', '/home', '/constructor', '/%E0%A4%A', '/trip/%2e%2e', '/trip/abc', '/trip/0', '/trip/-1', '/trip/1.5', '/trip/012', '/chat/abc', '/chat/0']) {
      expect(stackAt(unknown, isRoot)).toEqual([entry('home')]);
    }
    // `stackAt` turns this null into home, so only `entryAt` can tell an unknown address from a
    // real home.
    expect(entryAt('/nowhere')).toBeNull();
  });

  it('the history keeps ids and the harmless params only: no phone number, no free text', () => {
    expect(keptEntry(entry('login', { role: 'rider', phone: '07701234567', why: 'حساب الراكب' }))).toEqual(
      entry('login', { role: 'rider', why: 'حساب الراكب' }),
    );
    expect(keptEntry(entry('request', { from: 'بغداد', seats: 2, note: 'رقمي 0770…' }))).toEqual(entry('request', { from: 'بغداد', seats: 2 }));
    // The id becomes text while `req` stays a number, because only the id goes through `plainId`;
    // `extra` is not on the route's keep list.
    expect(keptEntry(entry('trip', { id: 3, req: 9, extra: { x: 1 } }))).toEqual(entry('trip', { id: '3', req: 9 }));
  });

  it('a history entry gives back its stack; anything else is not one of ours', () => {
    const stack = [entry('home'), entry('trip', { id: 4, from: 'بغداد' }), entry('login', { phone: '0770' })];
    expect(stackOfState(historyState(stack), isRoot)).toEqual([entry('home'), entry('trip', { id: '4', from: 'بغداد' }), entry('login')]);
    // In turn: no object, no mark, an empty stack, a first entry that is not a root, an unknown
    // route, a missing id and an entry that is no record. One bad entry rejects the whole stack.
    for (const state of [
      null,
      'x',
      { stack: [{ name: 'home', params: {} }] },
      { tawbalan: 1, stack: [] },
      { tawbalan: 1, stack: [{ name: 'trip', params: { id: 1 } }] },
      { tawbalan: 1, stack: [{ name: 'home' }, { name: 'nowhere', params: {} }] },
      { tawbalan: 1, stack: [{ name: 'home' }, { name: 'trip', params: {} }] },
      { tawbalan: 1, stack: [{ name: 'home' }, null] },
    ]) {
      expect(stackOfState(state, isRoot)).toBeNull();
    }
  });
});

describe('the history step of a stack change', () => {
  const home = entry('home');
  const trip = entry('trip', { id: 3 });
  const login = entry('login');
  // Going home from three entries gives 3 - 1 = 2 steps back. Ids 3 and '3' are the same place,
  // since both are kept as text. When home gains a search, its address stays `/` but its kept
  // params differ, which makes `keepAndPush` instead of `push`.
  it.each([
    ['the same places', [home, trip], [home, entry('trip', { id: '3' })], { kind: 'none' }],
    ['one entry pushed', [home, trip], [home, trip, login], { kind: 'push' }],
    ['back one', [home, trip, login], [home, trip], { kind: 'back', steps: 1 }],
    ['home from a trip', [home, trip, login], [home], { kind: 'back', steps: 2 }],
    ['another root', [home, trip], [entry('my')], { kind: 'push' }],
    ['the account switch', [entry('account')], [home, entry('login', { role: 'driver' })], { kind: 'push' }],
    ['another trip on top', [home, trip], [home, entry('trip', { id: 4 })], { kind: 'push' }],
    ['a trip over the home that kept its search', [home], [entry('home', { from: 'بغداد', y: 240 }), trip], { kind: 'keepAndPush' }],
    ['a trip over the home as it was', [entry('home', { from: 'بغداد' })], [entry('home', { from: 'بغداد' }), trip], { kind: 'push' }],
  ])('%s', (_what, shown, next, step) => {
    expect(historyStep(shown, next)).toEqual(step);
  });
});
