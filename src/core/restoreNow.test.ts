// Credentials read at once where the store allows it (the browser's page
// storage), so the first drawing can already be the signed-in frame.
import { getCreds, restoreCredsNow } from './request';
import type { Credentials } from './types';

const mockPeek = jest.fn<string | null | undefined, [string]>();
jest.mock('../platform/secureStore', () => ({
  peekItem: (key: string) => mockPeek(key),
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => undefined),
  deleteItem: jest.fn(async () => undefined),
}));

const CREDS: Credentials = { user_login: 'u964770', app_password: 'abcd efgh', role: 'rider', phone: '07701234567' };

it.each([
  ['a store that must be waited for', undefined, false, null],
  ['nothing stored', null, true, null],
  ['a record', JSON.stringify(CREDS), true, CREDS],
  ['a text that is no record', '{"user_login":', true, null],
])('%s', (_name, stored, now, creds) => {
  mockPeek.mockReturnValueOnce(stored);
  expect(restoreCredsNow()).toBe(now);
  expect(mockPeek).toHaveBeenLastCalledWith('auth');
  expect(getCreds()).toEqual(creds);
});
