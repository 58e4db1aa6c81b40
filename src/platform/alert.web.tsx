// Modal messages in the browser build: a queue of in-app dialogs that
// `AlertHost` (mounted once by the shell) draws one at a time.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Modal, modalReady } from './modal';

import type { AlertButton, AlertHostProps } from './alertTypes';

export type { AlertButton, AlertHostProps, AlertTheme } from './alertTypes';

interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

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

/** Draws the first waiting dialog. */
export function AlertHost({ theme }: AlertHostProps) {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const d = list[0];
  if (!d) return null;
  const cancel = d.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => (cancel ? press(d, cancel) : undefined)}
      // the dialog element of the browser's modal takes the name too
      {...({ 'aria-label': d.title || d.message || undefined } as object)}
    >
      <View style={[st.backdrop, { backgroundColor: theme.backdrop }]}>
        <View style={[st.box, { backgroundColor: theme.surface }]} role="alertdialog" aria-modal accessible accessibilityLabel={d.title || d.message || undefined}>
          {d.title !== '' && <Text style={[st.title, { color: theme.text }]}>{d.title}</Text>}
          {d.message ? <Text style={[st.message, { color: theme.text }]}>{d.message}</Text> : null}
          <View style={st.row}>
            {d.buttons.map((b, i) => (
              <Pressable
                key={`${i}:${b.text}`}
                role="button"
                accessibilityLabel={b.text}
                onPress={() => press(d, b)}
                style={st.btn}
              >
                <Text
                  style={[
                    st.btnText,
                    { color: b.style === 'destructive' ? theme.danger : b.style === 'cancel' ? theme.muted : theme.action },
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Drops every waiting dialog (for tests). */
export function resetAlerts(): void {
  publish([]);
}

const st = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 14,
    paddingTop: 18,
    paddingHorizontal: 18,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'right', writingDirection: 'rtl', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 24, textAlign: 'right', writingDirection: 'rtl' },
  row: { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'flex-start', marginTop: 12 },
  btn: { paddingVertical: 10, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  btnText: { fontSize: 15, fontWeight: '700' },
});
