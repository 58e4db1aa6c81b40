// The navigation stack as pure functions. The shell keeps the stack in state
// and applies these to the newest value, so quick calls all take effect.

import type { Me } from './types';
import type { Params, RouteEntry } from './navTypes';
import { obj, yes } from './read';

export type Role = 'driver' | 'rider';

/** Whether opening a route replaces the whole stack (a root route) or pushes an entry; the route table answers it. */
export type IsRoot = (name: string) => boolean;

export function entry(name: string, params?: Params): RouteEntry {
  return { name, params: obj(params) ?? {} };
}

/** A fresh stack of one home entry. */
export function homeStack(): RouteEntry[] {
  return [entry('home')];
}

export function isDriver(me: Me | null | undefined): boolean {
  return me?.account === 'driver';
}

/** The route a name stands for; "back" and "switch" are handled by the caller. */
export function resolveName(name: string, me: Me | null | undefined): string {
  switch (name) {
    case 'search':
      return 'home';
    case 'more':
      return 'account';
    case 'requests':
      return isDriver(me) ? 'requests' : 'myreqs';
    default:
      return name;
  }
}

function sameParams(a: Params, b: Params): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.is(a[k], b[k]));
}

/**
 * The stack after `nav(name, params)`. "switch" leaves the stack alone (the
 * shell runs the account switch). Re-opening the root that is already the
 * whole stack keeps the very same stack, so nothing redraws.
 */
export function applyNav(
  stack: RouteEntry[],
  name: string,
  params: Params | undefined,
  me: Me | null | undefined,
  isRoot: IsRoot,
): RouteEntry[] {
  if (name === 'switch') return stack;
  if (name === 'back') return stack.length > 1 ? stack.slice(0, -1) : stack;
  const next = entry(resolveName(name, me), params);
  if (isRoot(next.name)) {
    const only = stack.length === 1 ? stack[0] : null;
    if (only && only.name === next.name && sameParams(only.params, next.params)) return stack;
    return [next];
  }
  return [...stack, next];
}

export type BackDecision =
  | { kind: 'closeMenu' }
  | { kind: 'system' }
  | { kind: 'stack'; stack: RouteEntry[] };

/** What the hardware back button does; only "system" leaves the press unconsumed. */
export function hardwareBack(stack: RouteEntry[], menuOpen: boolean): BackDecision {
  if (menuOpen) return { kind: 'closeMenu' };
  if (stack.length <= 1) {
    return stack[0]?.name === 'home' ? { kind: 'system' } : { kind: 'stack', stack: homeStack() };
  }
  return { kind: 'stack', stack: stack.slice(0, -1) };
}

/** Screens of a member's own records: a guest who opens one signs in first. */
const MEMBERS_ONLY: ReadonlySet<string> = new Set(['chat', 'profile', 'password', 'lost', 'inbox']);

/**
 * The stack a guest may be shown: a members-only screen on top becomes the
 * sign-in screen, which names it (`next`, and the chat's `bid`) so that the
 * sign-in leads on to it.
 */
export function signInFirst(stack: RouteEntry[], signedIn: boolean): RouteEntry[] {
  const top = stack[stack.length - 1];
  if (signedIn || !top || !MEMBERS_ONLY.has(top.name)) return stack;
  const bid = top.params.bid;
  const params: Params = { next: top.name };
  if (top.name === 'chat' && (typeof bid === 'string' || typeof bid === 'number')) params.bid = String(bid);
  return [...stack.slice(0, -1), entry('login', params)];
}

/** After a sign-in: every login entry goes, the one that names a screen to go on to becomes it; an emptied stack becomes one home. */
export function afterSignIn(stack: RouteEntry[]): RouteEntry[] {
  const rest: RouteEntry[] = [];
  for (const e of stack) {
    if (e.name !== 'login') rest.push(e);
    else {
      const next = e.params.next;
      if (typeof next !== 'string' || !MEMBERS_ONLY.has(next)) continue;
      if (next !== 'chat') rest.push(entry(next));
      else if (typeof e.params.bid === 'string' && e.params.bid !== '') rest.push(entry('chat', { bid: e.params.bid }));
    }
  }
  return rest.length === 0 ? homeStack() : rest;
}

export const WHY_DRIVER = 'حساب السائق';
export const WHY_RIDER = 'حساب الراكب';

/** The stack an account switch leaves: home, then sign-in for the other role. */
export function switchStack(role: Role, phone: string): RouteEntry[] {
  return [entry('home'), entry('login', { role, phone, why: role === 'driver' ? WHY_DRIVER : WHY_RIDER })];
}

/** A tab is active when the first entry is its route; home only while alone. */
export function tabActive(stack: RouteEntry[], route: string): boolean {
  if (stack[0]?.name !== route) return false;
  return route !== 'home' || stack.length === 1;
}

export function isAdmin(me: Me | null | undefined): boolean {
  return yes(me?.admin);
}
