// The browser's dialog itself: drawn by `AlertHost` (alert.web.tsx) and
// fetched with the Modal's code (modalCode.ts), since no dialog is drawn
// before that code has come.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertTheme } from './alertTypes';

/**
 * One dialog as its host hands it over. An empty title, or a missing or empty message, is not
 * drawn at all. The accessible name is the title, then the message, and is left out when both are
 * empty.
 */
export interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface AlertDialogProps {
  dialog: Dialog;
  theme: AlertTheme;
  /** A button pressed: the host closes the dialog, then runs the button's action. */
  onPress: (d: Dialog, b: AlertButton) => void;
}

/**
 * Holds no state: the modal is visible for as long as it is rendered, so the host closes it by no
 * longer rendering it. Buttons do not run their own `onPress` here; each hands itself and the
 * dialog to `press`.
 */
export function AlertDialog({ dialog: d, theme, onPress: press }: AlertDialogProps) {
  // The first cancel button answers the modal's close request, such as Escape in the browser. With
  // none, that request does nothing and the dialog stays until a button is pressed.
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

/**
 * The box fills the width inside the backdrop's padding up to its maximum: a 360 wide window gives
 * 360 - 2 × 24 = 312, a 1000 wide one gives 380.
 */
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
