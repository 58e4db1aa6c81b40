// Deleting the account for good, after the password is typed again.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { deleteAccount } from '../../core/api/account';
import { alert } from '../../platform/alert';
import { Btn, Card, colors, looks, Row, space, T, toLatin } from '../../ui';
import { Field } from '../../ui/Field';
import { MAX_LEN } from '../../core/limits';
import { useAction } from '../../core/hooks';

const NOTICE =
  'تنحذف صورك ووثائقك وحجوزاتك القادمة (ونبلغ الطرف الثاني). سجل الرحلات السابقة يبقى عند الإدارة بدون اسمك لسلامة الجميع. ما نكدر نرجعه.';

export interface DeleteAccountProps {
  logout: () => Promise<void>;
  /** The panel has opened and is laid out (the page scrolls it into view: it opens at the page's end). */
  onOpened?: () => void;
}

/**
 * Starts as a plain link and turns into the panel when pressed. Deleting takes two more steps: the
 * button asks for confirmation, and only its destructive choice runs the request.
 */
export function DeleteAccount({ logout, onOpened }: DeleteAccountProps) {
  const [open, setOpen] = useState(false);
  // Told once for each opening, when the panel first has its place.
  const told = useRef(false);
  const [password, setPassword] = useState('');
  const [busy, run] = useAction();

  // The order matters: a refused request rejects at the first line, so the member is neither told
  // that the account is gone nor signed out. The button stays busy until the logout has finished
  // too.
  const remove = () =>
    run(async () => {
      await deleteAccount(toLatin(password));
      alert('', 'تم حذف حسابك وبياناتك.');
      await logout();
    });

  const ask = () =>
    alert('', 'متأكد؟ لا يمكن التراجع.', [
      { text: 'لا', style: 'cancel' },
      { text: 'نعم، احذف', style: 'destructive', onPress: () => void remove() },
    ]);

  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Cleared on each opening, so a panel that was closed and opened again reports its place
          // again.
          told.current = false;
          setOpen(true);
        }}
        style={st.link}
      >
        <T style={st.linkText}>ألغِ حسابي وبياناتي</T>
      </Pressable>
    );
  }
  return (
    <Card
      style={st.card}
      onLayout={() => {
        // Layout is reported again whenever the card's size or place changes. Without this check
        // the page would be asked to scroll each time.
        if (told.current) return;
        told.current = true;
        onOpened?.();
      }}
    >
      <T style={st.title}>إلغاء الحساب نهائياً</T>
      <T style={looks.small}>{NOTICE}</T>
      <Field label="كلمة السر للتأكيد" maxLength={MAX_LEN.password} ltr secureTextEntry value={password} onChangeText={setPassword} />
      <Row style={st.buttons}>
        <Btn small title={busy ? '…' : 'احذف حسابي'} disabled={busy || password === ''} onPress={ask} style={st.button} />
        <Btn
          small
          kind="ghost"
          title="إلغاء"
          onPress={() => {
            setOpen(false);
            // The component stays mounted while the panel is closed, so the password would
            // otherwise still be in the box at the next opening.
            setPassword('');
          }}
          style={st.button}
        />
      </Row>
    </Card>
  );
}

const st = StyleSheet.create({
  link: { alignItems: 'center', paddingVertical: space.lg },
  linkText: { color: colors.error, textAlign: 'center' },
  card: { borderColor: colors.error, marginTop: space.lg },
  title: { color: colors.error, fontWeight: 'bold', marginBottom: space.sm },
  buttons: { gap: space.md },
  button: { flex: 1 },
});
