// The browser's history and the navigation stack move together: every change
// of the stack becomes a step of the history (core/address.ts decides which),
// and the browser's back and forward buttons set the stack to the one their
// history entry stands for. On the phone there is no history and this does
// nothing.
import { useEffect, useRef } from 'react';
import { addressOf, formsOfState, historyState, historyStep, stackAt, stackOfState } from '../core/address';
import { formsForHistory, onFormsChange, restoreForms } from '../core/keptForms';
import { homeStack, signInFirst } from '../core/nav';
import { hasCreds, restoreCredsNow } from '../core/request';
import type { RouteEntry } from '../core/navTypes';
import { currentPlace, goBack, onPlaceChange, pushPlace, replacePlace, type Place } from '../platform/history';
import { isRoot } from './routes';

const place = (stack: RouteEntry[]): [string, unknown] => [
  addressOf(stack[stack.length - 1]),
  historyState(stack, formsForHistory()),
];

/** A kept form's change reaches the current history entry this long after the last one (browsers limit the writes). */
const FORMS_WAIT_MS = 300;

/** The stack a place stands for: its kept stack, else the one its address opens; a guest signs in before a member's screen. */
function stackOf(p: Place): RouteEntry[] {
  return signInFirst(stackOfState(p.state, isRoot) ?? stackAt(p.path, isRoot), hasCreds());
}

/** The stack to start with: the one of the page's address (a reload, an address typed in), home on the phone. */
export function startStack(): RouteEntry[] {
  const p = currentPlace();
  if (!p) return homeStack();
  // The page's stored credentials are read at once, so a member's address opens for the member.
  try {
    restoreCredsNow();
  } catch {
    // read again by the start-up
  }
  // A reload finds the unsent forms the entry carried.
  restoreForms(formsOfState(p.state));
  return stackOf(p);
}

export function useHistory(
  stack: RouteEntry[],
  setStack: (stack: RouteEntry[]) => void,
  closeMenu: () => void,
): void {
  // The stack the history's current entry stands for; null before the first step.
  const shown = useRef<RouteEntry[] | null>(null);
  // Set while the history goes back for the app: the stack it goes back to.
  const backTo = useRef<RouteEntry[] | null>(null);
  const latest = useRef(stack);

  // Brings the history to the newest stack, unless it is still going back.
  const follow = useRef(() => {
    const next = latest.current;
    const now = shown.current;
    if (!now || backTo.current) return;
    const step = historyStep(now, next);
    if (step.kind === 'none') return;
    if (step.kind === 'back') {
      backTo.current = next;
      goBack(step.steps);
    } else {
      if (step.kind === 'keepAndPush') replacePlace(...place(next.slice(0, -1)));
      pushPlace(...place(next));
      shown.current = next;
    }
  });

  // At start, the current entry gets the stack it stands for, with an entry
  // for home below a pushed route that has none (an address typed in), so
  // that back leads home.
  useEffect(() => {
    const p = currentPlace();
    if (!p) return undefined;
    const first = latest.current;
    if (stackOfState(p.state, isRoot) === null && first.length > 1) {
      replacePlace(...place(first.slice(0, 1)));
      for (let i = 2; i <= first.length; i++) pushPlace(...place(first.slice(0, i)));
    } else {
      replacePlace(...place(first));
    }
    shown.current = first;
    follow.current();

    return onPlaceChange((moved) => {
      const target = backTo.current;
      backTo.current = null;
      if (target) {
        // The app went back: the entry reached now stands for the app's stack.
        replacePlace(...place(target));
        shown.current = target;
        follow.current();
        return;
      }
      // The browser's back or forward button.
      const next = stackOf(moved);
      shown.current = next;
      closeMenu();
      setStack(next);
    });
    // Set up once; the refs carry the newest values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    latest.current = stack;
    follow.current();
  }, [stack]);

  // The current entry carries the newest unsent forms, unless the history is still going back.
  useEffect(() => {
    if (!currentPlace()) return undefined;
    let wait: ReturnType<typeof setTimeout> | undefined;
    const write = () => {
      wait = undefined;
      const now = shown.current;
      if (now && !backTo.current) replacePlace(...place(now));
    };
    const stop = onFormsChange(() => {
      if (wait === undefined) wait = setTimeout(write, FORMS_WAIT_MS);
    });
    return () => {
      stop();
      if (wait !== undefined) clearTimeout(wait);
    };
  }, []);
}
