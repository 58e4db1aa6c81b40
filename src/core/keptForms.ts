// Forms that are filled in but not sent yet, kept while the member goes
// elsewhere: whole in memory, and in the browser the part that may go into
// the history (core/address.ts: no free texts), so that a reload finds them
// too. A form is kept under a key of its own and dropped once sent or back
// at its start.
import { obj } from './read';

type Values = Record<string, unknown>;

const memory = new Map<string, object>();
const shared = new Map<string, Values>();
const listeners = new Set<() => void>();

const changed = () => {
  for (const l of listeners) l();
};

/** The values kept under `key`: those of this run, else those a history entry brought; null for none. */
export function keptForm(key: string): object | null {
  return memory.get(key) ?? shared.get(key) ?? null;
}

/** Keeps a form's values; `forHistory` is the part that may be written into the browser's history. */
export function keepForm(key: string, values: object, forHistory: Values): void {
  memory.set(key, values);
  shared.set(key, forHistory);
  changed();
}

export function dropForm(key: string): void {
  const had = memory.delete(key) || shared.has(key);
  shared.delete(key);
  if (had) changed();
}

/** What the history entries carry: the shareable part of every kept form. */
export function formsForHistory(): Values | undefined {
  if (shared.size === 0) return undefined;
  return Object.fromEntries(shared);
}

/** Takes the forms a history entry carried (read as outside input), at start. */
export function restoreForms(v: unknown): void {
  const forms = obj<Values>(v);
  if (!forms) return;
  for (const [key, values] of Object.entries(forms)) {
    const o = obj<Values>(values);
    if (o && !memory.has(key)) shared.set(key, o);
  }
}

/** Told whenever a kept form changes or is dropped; gives the unsubscribe. */
export function onFormsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Forgets every kept form (tests). */
export function resetForms(): void {
  memory.clear();
  shared.clear();
}
