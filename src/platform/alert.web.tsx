// Modal messages in the browser build: a queue of in-app dialogs that
// `AlertHost` (mounted once by the shell) draws one at a time. The dialog's
// drawing (alertDialog.tsx) comes with the Modal's code, fetched on first use.
import { useSyncExternalStore } from 'react';
import type { Dialog } from './alertDialog';
// The browser's layer module itself: the phone's (modal.tsx) has no dialogs' drawing.
import { modalReady, useModalCode } from './modal.web';

import type { AlertButton, AlertHostProps, AlertTheme } from './alertTypes';

export type { AlertButton, AlertHostProps, AlertTheme } from './alertTypes';

const OK: AlertButton = { text: 'حسناً' };

let queue: Dialog[] = [];
let nextId = 1;
const hosts = new Set<() => void>();

function publish(next: Dialog[]): void {
  queue = next;
  hosts.forEach((h) => h());
}

function subscribe(h: () => void): () => void {
  hosts.add(h);
  return () => {
    hosts.delete(h);
  };
}

const snapshot = () => queue;

/** Shows a modal message; a title of '' shows none. Without buttons it has one that closes it. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = Array.isArray(buttons) && buttons.length > 0 ? buttons : [OK];
  // The dialog's layer is fetched ahead while the page is idle; an alert
  // asked for before that is drawn once its code has come.
  void modalReady();
  publish([...queue, { id: nextId++, title: title ?? '', message, buttons: list }]);
}

function press(d: Dialog, b: AlertButton): void {
  publish(queue.filter((x) => x.id !== d.id));
  b.onPress?.();
}

/** The first waiting dialog, once the dialogs' code has come. */
function Layer({ dialog, theme }: { dialog: Dialog; theme: AlertTheme }) {
  const code = useModalCode();
  return code ? <code.AlertDialog dialog={dialog} theme={theme} onPress={press} /> : null;
}

/** Draws the first waiting dialog. */
export function AlertHost({ theme }: AlertHostProps) {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const d = list[0];
  return d ? <Layer dialog={d} theme={theme} /> : null;
}

/** Drops every waiting dialog (for tests). */
export function resetAlerts(): void {
  publish([]);
}
