// Addresses of the browser build: each stack entry's own address (`/`, `/my`,
// `/trip/12`, `/chat/5`, `/page/rules`, …), the stack an address opens, and the
// step the browser's history takes when the stack changes. Pure functions; the
// shell hands them the route table's answer to "is this a root route" and does
// the browser's part through platform/history.
import type { IsRoot } from './nav';
import { entry, homeStack } from './nav';
import type { Params, RouteEntry, RouteName } from './navTypes';
import { obj, plainId } from './read';

interface AddressRule {
  /** The param that names the record in the address (`/trip/{id}`); without it the address is the name alone. */
  id?: string;
  /** The id is a record's number (a positive integer), not a name. */
  numbered?: boolean;
  /** The other params the browser's history keeps with the entry (never in the address). */
  keep?: readonly string[];
}

// Every route, so that a route added to RouteParams needs its line here too.
// Only ids go into an address; what the history keeps leaves out the phone
// number of the sign-in screen and free texts.
const RULES: Readonly<Record<RouteName, AddressRule>> = {
  home: { keep: ['from', 'to', 'date', 'seats', 'y'] },
  myreqs: {},
  offer: { keep: ['from', 'to', 'date', 'req', 'price'] },
  my: {},
  msgs: {},
  account: {},
  admin: {},
  login: { keep: ['role', 'why', 'next', 'bid'] },
  trip: { id: 'id', numbered: true, keep: ['from', 'to', 'req', 'price'] },
  request: { keep: ['from', 'to', 'date', 'seats', 'price', 'women'] },
  requests: {},
  chat: { id: 'bid', numbered: true },
  profile: {},
  password: {},
  lost: {},
  help: {},
  inbox: {},
  page: { id: 'slug' },
};

function ruleOf(name: string): AddressRule | null {
  return Object.prototype.hasOwnProperty.call(RULES, name) ? RULES[name as RouteName] : null;
}

/** The address of a stack entry; a name the table does not know has none of its own and shows as the home's. */
export function addressOf(e: RouteEntry): string {
  const rule = ruleOf(e.name);
  if (!rule || e.name === 'home') return '/';
  if (!rule.id) return `/${e.name}`;
  const id = plainId(e.params[rule.id]);
  return id ? `/${e.name}/${id}` : `/${e.name}`;
}

/** The entry as the browser's history keeps it: its id and the params it may keep, nothing else. */
export function keptEntry(e: RouteEntry): RouteEntry {
  const rule = ruleOf(e.name);
  const params: Params = {};
  if (rule?.id) {
    const id = plainId(e.params[rule.id]);
    if (id) params[rule.id] = id;
  }
  for (const k of rule?.keep ?? []) {
    const v = e.params[k];
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') params[k] = v;
  }
  return { name: e.name, params };
}

/** The entry an address names, or null when it names none (an unknown route, a missing or malformed id). */
export function entryAt(path: string): RouteEntry | null {
  let parts: string[];
  try {
    parts = decodeURIComponent(path).split('/').filter((p) => p !== '');
  } catch {
    return null;
  }
  if (parts.length === 0) return entry('home');
  const [name, id, ...rest] = parts;
  const rule = ruleOf(name);
  if (!rule || name === 'home' || rest.length > 0) return null;
  if (!rule.id) return id === undefined ? entry(name) : null;
  const plain = plainId(id);
  if (!plain || (rule.numbered && !/^[1-9]\d{0,15}$/.test(plain))) return null;
  return entry(name, { [rule.id]: plain });
}

/** The stack an address opens: a root route alone, any other with home below it; an unknown address opens home. */
export function stackAt(path: string, isRoot: IsRoot): RouteEntry[] {
  const e = entryAt(path);
  if (!e) return homeStack();
  return isRoot(e.name) ? [e] : [entry('home'), e];
}

const MARK = 'tawbalan';

/**
 * What a history entry holds: the whole stack it stands for, as kept, and the
 * unsent forms' values that may be kept (core/keptForms.ts), when there are any.
 */
export function historyState(stack: RouteEntry[], forms?: Record<string, unknown>): unknown {
  return forms ? { [MARK]: 1, stack: stack.map(keptEntry), forms } : { [MARK]: 1, stack: stack.map(keptEntry) };
}

/** The unsent forms a history entry of this app carries; undefined for none or another page's state. */
export function formsOfState(state: unknown): unknown {
  const o = obj<Record<string, unknown>>(state);
  return o && o[MARK] === 1 ? o.forms : undefined;
}

/**
 * The stack a history entry of this app stands for, or null when the state is
 * not one (another page's, or none at all). Read like any outside input: every
 * entry must name a known route and the first a root route.
 */
export function stackOfState(state: unknown, isRoot: IsRoot): RouteEntry[] | null {
  const o = obj<{ stack?: unknown }>(state);
  if (!o || (o as Record<string, unknown>)[MARK] !== 1 || !Array.isArray(o.stack) || o.stack.length === 0) return null;
  const stack: RouteEntry[] = [];
  for (const raw of o.stack) {
    const e = obj<{ name?: unknown; params?: unknown }>(raw);
    const rule = e && typeof e.name === 'string' ? ruleOf(e.name) : null;
    if (!e || !rule) return null;
    const kept = keptEntry(entry(String(e.name), obj<Params>(e.params) ?? {}));
    if (rule.id && kept.params[rule.id] === undefined) return null;
    stack.push(kept);
  }
  if (!isRoot(stack[0].name)) return null;
  return stack;
}

/** Whether two stacks are the same addresses, whatever else their entries keep. */
export function sameAddresses(a: RouteEntry[], b: RouteEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => e.name === b[i].name && addressOf(e) === addressOf(b[i]));
}

/** Whether two stacks are the same places, as the history keeps them. */
export function samePlaces(a: RouteEntry[], b: RouteEntry[]): boolean {
  return JSON.stringify(a.map(keptEntry)) === JSON.stringify(b.map(keptEntry));
}

export type HistoryStep =
  | { kind: 'none' }
  | { kind: 'push' }
  | { kind: 'back'; steps: number }
  /** The current entry takes what the stack below the new top keeps now (a screen kept its state in its entry), then the top is pushed. */
  | { kind: 'keepAndPush' };

/**
 * How the browser's history follows a change of the stack from the one its
 * current entry stands for: one entry more is a new history entry, entries
 * taken off the top go back as many steps, and any other change (a root route,
 * a sign-out) is a new history entry too, so the browser's back returns to
 * where the member was.
 */
export function historyStep(shown: RouteEntry[], next: RouteEntry[]): HistoryStep {
  if (samePlaces(shown, next)) return { kind: 'none' };
  if (next.length < shown.length && samePlaces(shown.slice(0, next.length), next)) {
    return { kind: 'back', steps: shown.length - next.length };
  }
  if (next.length === shown.length + 1 && sameAddresses(shown, next.slice(0, -1))) {
    return samePlaces(shown, next.slice(0, -1)) ? { kind: 'push' } : { kind: 'keepAndPush' };
  }
  return { kind: 'push' };
}
