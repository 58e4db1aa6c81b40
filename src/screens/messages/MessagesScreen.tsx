// The conversation list: every chat of the member, as rider and as driver,
// the latest first. It draws from the member record the shell keeps fresh.
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { hasCreds } from '../../core/request';
import type { Nav } from '../../core/navTypes';
import { str } from '../../core/read';
import type { Me } from '../../core/types';
import { Btn, Card, dayWord, Empty, looks, messaging, Row, Screen, space, T, useCompact } from '../../ui';
import { Avatar } from '../../ui/Avatar';
import { conversations, lastMessage, type Conversation } from './conversations';
import { withoutMapLink } from './mapLink';

export interface MessagesScreenProps {
  me: Me | null;
  nav: Nav;
  reloadMe: () => Promise<void>;
}

/** One line of the last message: its words without a map link. */
function previewOf(c: Conversation): string {
  // No message yet gives an invitation to start. A last message with nothing left once its link is
  // removed is an empty string, which || turns into the location label.
  const last = lastMessage(c);
  if (!last) return 'ابدأ المحادثة…';
  return withoutMapLink(last.m) || '📍 موقع';
}

/**
 * The memo holds only while c and onOpen keep their identity, which the memoised list and the open
 * callback below provide.
 */
const ConversationRow = memo(function ConversationRow({ c, onOpen }: { c: Conversation; onOpen: (bid: string) => void }) {
  const last = lastMessage(c);
  const trip = c.trip;
  // A compact window wraps the name and the trip rather than cut them, and
  // gives the preview a second line.
  const compact = useCompact();
  // Undefined lifts the line limit, so long names and trips wrap.
  const lines = compact ? undefined : 1;
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(c.bid)}>
      <Card>
        <Row style={st.row}>
          <Avatar uri={c.avatar} name={c.name} size={messaging.avatar} />
          <View style={st.grow}>
            <Row style={st.top}>
              <T style={[st.bold, st.grow]} numberOfLines={lines}>
                {c.name}
              </T>
              <T style={looks.small}>{last ? last.t : ''}</T>
            </Row>
            {trip ? (
              <T style={looks.small} numberOfLines={lines}>
                {`${str(trip.from)} ← ${str(trip.to)} · ${dayWord(trip.depart)}`}
              </T>
            ) : null}
            <T numberOfLines={compact ? 2 : 1}>{previewOf(c)}</T>
          </View>
        </Row>
      </Card>
    </Pressable>
  );
});

/**
 * The role is part of the key, so one bid listed under two roles still gives two distinct keys.
 */
const keyOf = (c: Conversation) => `${c.role}\n${c.bid}`;

export function MessagesScreen({ me, nav, reloadMe }: MessagesScreenProps) {
  // The hooks all stand above the early returns, because React needs the same hooks in the same
  // order on each render, signed in or not. The list is rebuilt only when the member record is
  // replaced.
  const list = useMemo(() => conversations(me), [me]);
  const open = useCallback((bid: string) => nav('chat', { bid }), [nav]);
  const refresh = useCallback(() => {
    // A failed reload is swallowed here, since an uncaught rejection would otherwise surface from
    // the pull to refresh; the list stays as it was.
    reloadMe().catch(() => undefined);
  }, [reloadMe]);
  const renderRow = useCallback<ListRenderItem<Conversation>>(({ item }) => <ConversationRow c={item} onOpen={open} />, [open]);

  // Checked before the record: without credentials the visitor gets the login button, not a
  // loading screen.
  if (!hasCreds()) {
    return (
      <Screen>
        <Empty>محادثاتك ويا السائقين والركاب تكون هنا.</Empty>
        <Btn title="ادخل برقمك" onPress={() => nav('login')} />
      </Screen>
    );
  }
  // Null means the record has not arrived, which differs from a record without chats: that one
  // reaches the list and shows its empty text.
  if (!me) return <Screen loading />;

  return (
    <Screen
      onRefresh={refresh}
      list={{
        data: list,
        renderItem: renderRow,
        keyExtractor: keyOf,
        empty: <Empty>ماكو محادثات بعد. بعد الحجز تكدر تراسل السائق من هنا.</Empty>,
        initialNumToRender: 12,
        windowSize: 9,
      }}
    />
  );
}

const st = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexWrap: 'nowrap', gap: space.base, alignItems: 'flex-start' },
  top: { flexWrap: 'nowrap', gap: space.md },
  bold: { fontWeight: 'bold' },
});
