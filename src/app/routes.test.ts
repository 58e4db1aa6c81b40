/*
 * Checks the route table against the root list, and lookups of unknown names.
 */
import { isRoot, ROOT_ROUTES } from './nav';
import { routeDef, ROUTES, titleOf } from './routes';

it('the table and the root list agree on every route kind', () => {
  for (const [name, def] of Object.entries(ROUTES)) expect([name, def.kind === 'root']).toEqual([name, isRoot(name)]);
  // Catches a listed name the table lacks, which the loop above cannot meet.
  for (const name of ROOT_ROUTES) expect(ROUTES[name]).toBeDefined();
});

// Plain objects inherit the last three, so bare indexing would find something.
it.each(['nowhere', 'constructor', '__proto__', 'toString'])('unknown name %s is a pushed route with no title', (name) => {
  expect(routeDef(name).kind).toBe('pushed');
  expect(titleOf(name)).toBeUndefined();
});
