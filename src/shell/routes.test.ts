import { isRoot, routeDef, ROUTES, tabBarShown, titleOf } from './routes';

it('the root routes are exactly the ones that replace the whole stack', () => {
  const roots = Object.keys(ROUTES).filter(isRoot).sort();
  expect(roots).toEqual(['account', 'admin', 'home', 'msgs', 'my', 'myreqs', 'offer']);
});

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
