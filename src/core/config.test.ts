/*
 * Checks how answers are merged over the default site configuration, both in what `mergeConfig`
 * returns and in what `getConfig` gives afterwards. The configuration is module state, so it is
 * reset before each test; otherwise one case's fields would carry into the next.
 */
import { getConfig, mergeConfig, resetConfig } from './config';
import { CONTACT_EMAIL } from './settings';

beforeEach(resetConfig);

describe('site configuration', () => {
  it('starts from the built-in defaults', () => {
    expect(getConfig()).toEqual({ women_on: false, admin_email: CONTACT_EMAIL, max_seats: undefined });
  });

  it.each([
    ['fields replace and new ones are added', { women_on: true, max_seats: 4, extra: 'x' }, { women_on: true, max_seats: 4, extra: 'x' }],
    ['yes/no and counts as texts', { women_on: '1', max_seats: '4' }, { women_on: true, max_seats: 4 }],
    ['unusable values', { women_on: 'no', max_seats: 'lots' }, { women_on: false, max_seats: undefined, admin_email: CONTACT_EMAIL }],
    ['an empty address replaces the built-in one', { admin_email: ' ' }, { admin_email: '' }],
    ['a new address', { admin_email: 'help@site.iq' }, { admin_email: 'help@site.iq' }],
  ])('%s', (_name, ans, expected) => {
    expect(mergeConfig(ans)).toMatchObject(expected);
    expect(getConfig()).toMatchObject(expected);
  });

  it.each([null, 'x', 3, [1, 2]])('ignores the answer %j', (ans) => {
    // A known value goes in first, so an ignored answer can be told from one that restores the
    // defaults: `max_seats` must still be 5, not undefined.
    mergeConfig({ max_seats: 5 });
    mergeConfig(ans);
    expect(getConfig()).toEqual({ women_on: false, admin_email: CONTACT_EMAIL, max_seats: 5 });
  });
});
