// The notices the site kept for the member. Opening the inbox marks them all
// read and clears the bell's badge; a tap opens the screen a notice concerns.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, type ListRenderItem } from 'react-native';
import { fetchInbox, markInboxRead } from '../../core/api/inbox';
import { hasCreds } from '../../core/request';
import { useMounted } from '../../core/hooks';
import type { Nav } from '../../core/navTypes';
import { errorMessage } from '../../core/read';
import type { InboxItem } from '../../core/types';
import { Card, colors, Empty, looks, Screen, space, stroke, T } from '../../ui';
import { ageText, cleanBody, inboxTarget } from './inboxRules';

export interface InboxScreenProps {
  nav: Nav;
  /** Told once the notices have been marked read. */
  onSeen: () => void;
}

interface Shown {
  items: InboxItem[];
  error: string;
}

const EMPTY = 'ماكو تنبيهات بعد. هنا تشوف الحجوزات والردود والرسائل وانطلاق السائق.';

const NoticeRow = memo(function NoticeRow({ item, onOpen }: { item: InboxItem; onOpen: (item: InboxItem) => void }) {
  const body = cleanBody(item.body);
  const age = ageText(item.ts);
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(item)}>
      <Card style={item.read ? undefined : st.unread}>
        <T style={st.bold}>{item.title}</T>
        {body !== '' ? <T>{body}</T> : null}
        {age !== '' ? <T style={looks.small}>{age}</T> : null}
      </Card>
    </Pressable>
  );
});

const keyOf = (item: InboxItem, i: number) => `${String(item.id)}\n${i}`;

export function InboxScreen({ nav, onSeen }: InboxScreenProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const signedIn = hasCreds();
  const mounted = useMounted();
  // Only the newest load shows its answer.
  const turn = useRef(0);

  const load = useCallback(async () => {
    const mine = ++turn.current;
    const current = () => mounted() && mine === turn.current;
    try {
      const answer = await fetchInbox();
      if (!current()) return;
      // The marks stay as fetched until the next load.
      setShown({ items: answer.items, error: '' });
      if (answer.unread !== 0) {
        await markInboxRead();
        // Everything is read on the site now: the badge clears even when the inbox has closed meanwhile.
        onSeen();
      }
    } catch (e) {
      if (current()) setShown({ items: [], error: errorMessage(e) });
    }
  }, [mounted, onSeen]);

  useEffect(() => {
    // load sets state only once an answer has arrived.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (signedIn) void load();
  }, [load, signedIn]);

  const open = useCallback(
    (item: InboxItem) => {
      const to = inboxTarget(item);
      if (to.name === 'trip') nav('trip', { id: to.id });
      else if (to.name === 'requests') nav('requests');
      else if (to.name === 'lost') nav('lost');
      else nav('my');
    },
    [nav],
  );
  const renderRow = useCallback<ListRenderItem<InboxItem>>(({ item }) => <NoticeRow item={item} onOpen={open} />, [open]);
  const refresh = useCallback(() => void load(), [load]);

  if (!signedIn) {
    return (
      <Screen>
        <Empty>ادخل برقمك حتى تشوف تنبيهاتك.</Empty>
      </Screen>
    );
  }
  if (!shown) return <Screen loading />;

  return (
    <Screen scroll={false}>
      <FlatList
        style={st.grow}
        contentContainerStyle={st.list}
        data={shown.items}
        renderItem={renderRow}
        keyExtractor={keyOf}
        refreshing={false}
        onRefresh={refresh}
        ListHeaderComponent={shown.error !== '' ? <T style={[looks.err, st.error]}>{shown.error}</T> : null}
        ListEmptyComponent={<Empty>{EMPTY}</Empty>}
        initialNumToRender={12}
        windowSize={9}
      />
    </Screen>
  );
}

const st = StyleSheet.create({
  list: { padding: space.xxl, paddingBottom: space.x5l },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  error: { marginBottom: space.md },
  unread: { borderRightWidth: stroke.bar, borderRightColor: colors.accent },
});
