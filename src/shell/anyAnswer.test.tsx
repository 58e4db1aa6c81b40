// Every screen of the route table, drawn from any `me` record and any answer
// the site might send: fields missing, null, of the wrong type, far too long,
// statuses the app does not know. Nothing may throw while drawing or on a
// press, no request may carry "undefined" or "NaN" in its path or body, no
// failure message may be a program error, and no text on screen may read
// "undefined" or "NaN".
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, hasCreds } from '../core/request';
import type { Nav, Params, RouteName } from '../core/navTypes';
import type { Me } from '../core/types';
import { alert } from '../platform/alert';
import type { AlertButton } from '../platform/alertTypes';
import { ROUTES, type ShellProps } from './routes';

jest.mock('../core/request', () => ({ ...jest.requireActual('../core/request'), api: jest.fn(), hasCreds: jest.fn() }));
jest.mock('../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/links', () => ({ openLink: jest.fn(async () => true), openAppSettings: jest.fn(async () => true), isOpenable: () => true }));
jest.mock('../platform/share', () => ({ shareText: jest.fn(async () => true) }));

const apiMock = api as jest.Mock;
const credsMock = hasCreds as jest.Mock;
const alertMock = alert as jest.Mock;
const fetchMock = jest.fn();
const realFetch = global.fetch;
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterAll(() => {
  global.fetch = realFetch;
});

// ---------------------------------------------------------------- generated answers

/** Every field name of the contract types, so generated records use the names screens read. */
const FIELDS = [
  ...new Set(
    [...readFileSync(join(__dirname, '../core/contract/types.ts'), 'utf8').matchAll(/^\s+(?:readonly\s+)?([a-z_][a-z0-9_]*)\??:/gm)].map(
      (m) => m[1],
    ),
  ),
];

const LONG = 'طويل'.repeat(1500);
const texts = fc.constantFrom(
  '',
  ' ',
  'بغداد',
  'البصرة',
  'زينب علي',
  LONG,
  '0',
  '7',
  '-1',
  '3.5',
  '07701234567',
  '2026-12-25',
  '2026-12-25 08:00',
  '2026-12-25T23:59',
  '2020-01-01 00:00',
  '2026-13-45 99:99',
  'غداً',
  'pending',
  'accepted',
  'rejected',
  'cancelled',
  'open',
  'found',
  'closed',
  'done',
  'driver',
  'rider',
  'both',
  'admin',
  'id_card',
  'licence',
  'm',
  'f',
  'rules',
  'privacy',
  'status_the_app_never_heard_of',
  'https://example.invalid/a.jpg',
  '<b>x</b>',
);
const numbers = fc.oneof(
  fc.integer({ min: -3, max: 12 }),
  fc.constantFrom(0, 1, 2, 1e15, -1e15, 2 ** 53, 0.5, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
);
const leaf = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom(undefined, null) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: numbers },
  { weight: 3, arbitrary: texts },
);

/** Any JSON-like value, with records that use the contract's field names. */
const { value } = fc.letrec<{ value: unknown; rec: Record<string, unknown>; arr: unknown[] }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('rec'), tie('arr')),
  rec: fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 12 }),
  arr: fc.oneof(
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(tie('rec'), { maxLength: 5 }),
    fc.tuple(texts, texts, numbers),
  ),
}));

/** A record of any of the contract's fields, each present or not, any of them odd. */
const record = fc.record(Object.fromEntries(FIELDS.map((f) => [f, value])), { requiredKeys: [] });

/** What `api` answers: a plausible record or list most of the time, anything else otherwise. */
const answer = fc.oneof(
  { weight: 3, arbitrary: record },
  { weight: 2, arbitrary: fc.array(record, { maxLength: 6 }) },
  { weight: 1, arbitrary: value },
);

const me = fc.oneof(
  fc.constant(null),
  record,
  fc.record(
    {
      account: fc.oneof(fc.constantFrom('driver', 'rider', 'both', 'admin-only'), value),
      admin: fc.oneof(fc.boolean(), value),
      member: fc.oneof(record, value),
      phone: value,
      gender: fc.oneof(fc.constantFrom('m', 'f', ''), value),
      my_trips: fc.oneof(fc.array(record, { maxLength: 4 }), value),
      my_bookings: fc.oneof(fc.array(record, { maxLength: 4 }), value),
    },
    { requiredKeys: [] },
  ),
);

/** Ids as the site gives them most of the time, and anything now and then. */
const id = fc.oneof(fc.integer({ min: 1, max: 99 }), fc.constantFrom('7', 'abc', ''), value);
const params = fc.record(
  {
    id,
    req: id,
    bid: id,
    slug: fc.oneof(fc.constantFrom('rules', 'privacy'), value),
    from: value,
    to: value,
    price: value,
    date: value,
    seats: value,
    role: value,
    phone: value,
    why: value,
  },
  { requiredKeys: ['id'] },
);

/** The failure of the last member-record refresh, as the shell hands it on. */
const meError = fc.constantFrom('', 'لا يوجد اتصال بالإنترنت.', 'حدث خطأ، حاول مرة أخرى.');

// ---------------------------------------------------------------- checks

/** Where a value sent holds "undefined", "NaN" or a number that is not finite; "" when nowhere. */
function badPart(v: unknown, at = 'body', seen = new Set<unknown>()): string {
  if (typeof v === 'number') return Number.isFinite(v) ? '' : `${at} = ${v}`;
  if (typeof v === 'string') return /undefined|NaN|\[object Object\]/.test(v) ? `${at} = ${JSON.stringify(v.slice(0, 80))}` : '';
  if (v === undefined || v === null || typeof v !== 'object' || seen.has(v)) return '';
  seen.add(v);
  // FormData of React Native keeps its parts as [name, value] pairs.
  const parts = (v as { _parts?: [string, unknown][] })._parts;
  if (Array.isArray(parts)) {
    for (const [k, x] of parts) {
      const bad = badPart(x, `${at}.${k}`, seen);
      if (bad) return bad;
    }
    return '';
  }
  for (const [k, x] of Object.entries(v)) {
    const bad = badPart(x, `${at}.${k}`, seen);
    if (bad) return bad;
  }
  return '';
}

const PROGRAM_ERROR = /undefined|NaN|is not a function|Cannot read|is not iterable|is not an object|Maximum call stack/;

/** Every text drawn on screen. */
function shownTexts(): string[] {
  const out: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') out.push(n);
    else if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === 'object') {
      const node = n as { children?: unknown; props?: Record<string, unknown> };
      for (const k of ['accessibilityLabel', 'placeholder', 'value']) {
        if (typeof node.props?.[k] === 'string') out.push(node.props[k] as string);
      }
      walk(node.children);
    }
  };
  walk(screen.toJSON());
  return out;
}

const flush = async (turns = 3) => {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
};

const PRESSES = 24;

/**
 * Draws one screen with the generated answers, lets its loads land, then
 * presses its buttons one after another (confirming every dialog that asks),
 * checking every request made on the way.
 */
async function drawAndPress(name: RouteName, who: Me | null, signedIn: boolean, p: Params, answers: unknown[], meError: string) {
  const problems: string[] = [];
  let n = 0;
  apiMock.mockImplementation(async (path: unknown, opts?: { body?: unknown }) => {
    const where = String(path);
    if (typeof path !== 'string' || /undefined|NaN|\[object Object\]|\/\/|\/$/.test(where)) problems.push(`path ${where}`);
    const bad = badPart(opts?.body);
    if (bad) problems.push(`${where}: ${bad}`);
    return answers.length ? answers[n++ % answers.length] : {};
  });
  // The content pages come from the site's page interface, not through `api`.
  fetchMock.mockImplementation(async (url: unknown) => {
    if (/undefined|NaN/.test(String(url))) problems.push(`fetch ${String(url)}`);
    const a = answers.length ? answers[n++ % answers.length] : {};
    const text = JSON.stringify(a) ?? '';
    return { ok: true, status: 200, json: async () => JSON.parse(text === '' ? 'null' : text), text: async () => text };
  });
  const asked: (() => void)[] = [];
  alertMock.mockImplementation((title: unknown, message: unknown, buttons?: AlertButton[]) => {
    for (const t of [title, message]) if (typeof t === 'string' && PROGRAM_ERROR.test(t)) problems.push(`alert "${t}"`);
    const confirm = Array.isArray(buttons) ? [...buttons].reverse().find((b) => b.style !== 'cancel' && b.onPress) : undefined;
    if (confirm?.onPress) asked.push(confirm.onPress);
  });
  credsMock.mockReturnValue(signedIn);

  const shell: ShellProps = {
    nav: jest.fn() as unknown as Nav,
    me: who,
    meError,
    memberEpoch: 0,
    params: p,
    reloadMe: jest.fn(async () => undefined),
    onAuth: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    switchAcc: jest.fn(async () => undefined),
    unread: 3,
    onSeen: jest.fn(),
  };
  // Drawn without the shell's failure card, so a throw fails here with its stack.
  render(ROUTES[name].render(shell));
  await flush();

  // Each button once, in the order shown, also those that appear on the way.
  const pressed = new Set<string>();
  for (let i = 0; i < PRESSES; i++) {
    const seen = new Map<string, number>();
    const next = screen.queryAllByRole('button').find((b) => {
      // A label that only counts on (a seat chip, a day of a calendar) is one button.
      const label = String(b.props.accessibilityLabel ?? '').replace(/[0-9٠-٩]+/g, '#');
      const k = (seen.get(label) ?? 0) + 1;
      seen.set(label, k);
      return !pressed.has(`${label}#${k}`) && pressed.add(`${label}#${k}`);
    });
    if (!next) break;
    fireEvent.press(next);
    await flush(2);
    while (asked.length) {
      asked.shift()!();
      await flush(2);
    }
  }

  for (const t of shownTexts()) if (/\bundefined\b|\bNaN\b|\[object Object\]/.test(t)) problems.push(`shows "${t.slice(0, 80)}"`);
  screen.unmount();
  return problems;
}

// React reports the act() warnings of screens whose timers outlive a run; they are not what is checked here.
let quiet: jest.SpyInstance;
beforeAll(() => {
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterAll(() => quiet.mockRestore());

const RUNS = Number(process.env.ANY_ANSWER_RUNS ?? 10);

describe.each(Object.keys(ROUTES) as RouteName[])('%s', (name) => {
  it('draws and answers presses from any me and any answer', async () => {
    await fc.assert(
      fc.asyncProperty(me, fc.boolean(), params, fc.array(answer, { minLength: 1, maxLength: 6 }), meError, async (who, signedIn, p, answers, e) => {
        const problems = await drawAndPress(name, who as Me | null, signedIn, p, answers, e);
        expect(problems).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  }, 120_000);
});
