// The requests the phone makes when the app starts, over the real shell and
// screens with only `fetch` standing in for the site: each is counted by its
// path, so a read made twice or made for a screen that never shows it fails.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import App from './App';
import { clearCreds } from '../core/request';
import { resetConfig } from '../core/config';
import type { Credentials, Me } from '../core/types';

jest.mock('../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../location/push', () => ({
  ...jest.requireActual('../location/push'),
  registerPush: jest.fn(async () => null),
  unregisterPush: jest.fn(async () => undefined),
}));

const creds = (role: 'driver' | 'rider'): Credentials => ({ user_login: `u_${role}`, app_password: 'pw', role, phone: '07701234567' });
const RIDER: Me = { account: 'rider', phone: '07701234567', member: { id: 5, name: 'زينب علي' }, my_bookings: [] };
const DRIVER: Me = { account: 'driver', phone: '07807654321', verification: 'verified', member: { id: 6, name: 'حيدر كاظم' }, my_trips: [] };
const TRIP = {
  id: 3,
  from: 'بغداد',
  to: 'البصرة',
  points: ['بغداد', 'البصرة'],
  depart: '2030-03-02 08:00',
  price: 15000,
  seats_left: 3,
  driver: { id: 6, name: 'حيدر كاظم', verified: true },
};

/** The site's answers by path (the query left off); a function is asked at each request. */
let answers: Record<string, unknown>;
/** Every request's path (query left off), in order. */
let paths: string[];

const fetchMock = jest.fn(async (url: string) => {
  const path = new URL(url).pathname.replace(/^\/wp-json\/vlx\/v1/, '');
  paths.push(path);
  const a = answers[path];
  const body = await (typeof a === 'function' ? (a as () => unknown)() : (a ?? {}));
  return { status: 200, text: async () => JSON.stringify(body) } as unknown as Response;
});
const realFetch = global.fetch;
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterAll(() => {
  global.fetch = realFetch;
});

beforeEach(async () => {
  jest.clearAllMocks();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  resetConfig();
  await clearCreds();
  paths = [];
  answers = { '/config': {}, '/me/inbox': { unread: 0, items: [] }, '/trips': [TRIP], '/trips/3': { ...TRIP, seats: 3, bookings: [] }, '/requests': [] };
});

const count = (path: string) => paths.filter((p) => p === path).length;

/** Lets every answer and timer-free step of the start settle. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};

async function startAs(role: 'driver' | 'rider' | null) {
  if (role) await SecureStore.setItemAsync('auth', JSON.stringify(creds(role)));
  render(<App />);
  await screen.findByTestId('shell');
  await settle();
}

describe('the requests of a start', () => {
  it.each([
    ['a stored driver', 'driver', DRIVER, 0],
    ['a stored rider', 'rider', RIDER, 1],
  ] as const)('%s: one GET /me, and the upcoming trips only for the home that shows them', async (_who, role, me, searches) => {
    // The record takes its time: nothing may ask for it again while it is out.
    let arrive: (v: unknown) => void = () => undefined;
    answers['/me'] = () => new Promise((r) => (arrive = r));
    await startAs(role);
    expect(count('/me')).toBe(1);
    await act(async () => arrive(me));
    await settle();
    expect(count('/me')).toBe(1);
    expect(count('/trips')).toBe(searches);
    if (role === 'driver') expect(count('/requests')).toBe(1);
  });

  it('a guest: no member record, the one upcoming search', async () => {
    await startAs(null);
    expect(count('/me')).toBe(0);
    expect(count('/trips')).toBe(1);
  });

  it('opening a trip as a signed-in rider does not ask for the unread count again', async () => {
    answers['/me'] = RIDER;
    await startAs('rider');
    const inbox = count('/me/inbox');
    expect(inbox).toBe(1);
    fireEvent.press(await screen.findByRole('button', { name: /^بغداد ← البصرة/ }));
    await settle();
    expect(count('/trips/3')).toBe(1);
    expect(count('/me/inbox')).toBe(inbox);
  });
});
