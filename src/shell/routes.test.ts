/*
 * Checks the lookups on the route table and the order in which screens are drawn ahead. The
 * lookups are plain calls; the last tests run the real idle steps of `preloadScreens`, real screen
 * code included, and so need a longer time limit.
 */
import { isRoot, preloadScreens, routeDef, ROUTES, screenReady, tabBarShown, titleOf } from './routes';

it('the root routes are exactly the ones that replace the whole stack', () => {
  const roots = Object.keys(ROUTES).filter(isRoot).sort();
  expect(roots).toEqual(['account', 'admin', 'home', 'msgs', 'my', 'myreqs', 'offer']);
});

// Apart from the first, these names exist on every plain object, so a bare `ROUTES[name]` would
// find something; `routeDef` accepts own keys only.
it.each(['nowhere', 'constructor', '__proto__', 'toString'])('unknown name %s is a pushed route with no title', (name) => {
  expect(routeDef(name).kind).toBe('pushed');
  expect(titleOf(name)).toBeUndefined();
});

it('the tab bar hides on the full-screen routes and while the keyboard is open', () => {
  const shown = (name: string, kb = false) => tabBarShown([{ name: 'home', params: {} }, { name, params: {} }], kb);
  expect(['login', 'chat', 'trip', 'request', 'profile'].filter((n) => !shown(n))).toHaveLength(5);
  expect(shown('inbox')).toBe(true);
  expect(shown('inbox', true)).toBe(false);
});

describe('the screens fetched ahead', () => {
  const members: [string, boolean, string[]][] = [
    ['a driver', true, ['offer', 'account']],
    ['a rider or a guest', false, ['account']],
  ];
  it.each(members)('for %s, the screens drawn from what the app holds are asked to be drawn ahead (the shell picks those of the member), each once its code is there', async (_who, driver, expected) => {
    const drawn: { name: string; codeThere: boolean }[] = [];
    let stop = () => {};
    await new Promise<void>((done) => {
      stop = preloadScreens(driver, (name) => {
        drawn.push({ name, codeThere: screenReady(name, null) === null });
        // `account` comes after `offer` in the driver's order and is the rider's only one, so it
        // ends the wait for both.
        if (name === 'account') done();
        return null;
      });
    });
    // Cancels the steps still queued, such as the chat's code, so they do not run on after the
    // test.
    stop();
    expect(drawn).toEqual(expected.map((name) => ({ name, codeThere: true })));
  }, 30_000);
});
