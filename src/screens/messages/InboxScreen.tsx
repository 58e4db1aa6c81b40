// The notices the site kept for the member. Opening the inbox marks them all
// read and clears the bell's badge; a tap opens the screen a notice concerns.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, type ListRenderItem } from 'react-native';
import { fetchInbox, markInboxRead } from '../../core/api/inbox';
import { hasCreds } from '../../core/request';
import { useLatest, type Current, type Show } from '../../core/hooks';
import type { Nav } from '../../core/navTypes';
import type { InboxAnswer, InboxItem } from '../../core/types';
import { Card, colors, Empty, looks, Screen, space, stroke, T } from '../../ui';
import { ageText, cleanBody, inboxTarget } from './inboxRules';

export interface InboxScreenProps {
  nav: Nav;
  /** Told once the notices have been marked read. */
  onSeen: () => void;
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
  const signedIn = hasCreds();

  const load = useCallback(
    async (_current: Current, show: Show<Required<InboxAnswer>>) => {
      const answer = await fetchInbox();
      // The marks stay as fetched until the next load.
      show(answer);
      if (answer.unread !== 0) {
        await markInboxRead();
        // Everything is read on the site now: the badge clears even when the inbox has closed meanwhile.
        onSeen();
      }
      return answer;
    },
    [onSeen],
  );
  const { data, error, reload } = useLatest(load, { enabled: signedIn });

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
  const refresh = useCallback(() => void reload(), [reload]);

  if (!signedIn) {
    return (
      <Screen>
        <Empty>ادخل برقمك حتى تشوف تنبيهاتك.</Empty>
      </Screen>
    );
  }
  if (data === undefined && error === '') return <Screen loading />;

  // A failed load shows its message over an empty list.
  return (
    <Screen
      onRefresh={refresh}
      list={{
        data: error !== '' ? [] : (data?.items ?? []),
        renderItem: renderRow,
        keyExtractor: keyOf,
        header: error !== '' ? <T style={[looks.err, st.error]}>{error}</T> : null,
        empty: <Empty>{EMPTY}</Empty>,
        initialNumToRender: 12,
        windowSize: 9,
      }}
    />
  );
}

const st = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  error: { marginBottom: space.md },
  unread: { borderRightWidth: stroke.bar, borderRightColor: colors.accent },
});
