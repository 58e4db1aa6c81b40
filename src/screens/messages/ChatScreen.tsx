// One booking's chat: who the other party is, the trip, the contact buttons
// and the messages. The messages come with the member record, so the open chat
// refreshes it every 15 seconds and right after each sent message.
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Nav, Params } from '../../core/navTypes';
import { str } from '../../core/read';
import type { Me } from '../../core/types';
import { hasCreds } from '../../core/request';
import { Btn, Card, colors, Empty, looks, messaging, Row, Screen, space, T, useCompact } from '../../ui';
import { when } from '../../ui/labels';
import { Avatar } from '../../ui/Avatar';
import { MissingMeScreen } from '../trips/MissingMe';
import { useMissingMe } from '../trips/useMissingMe';
import { Contact } from '../trips/Contact';
import { Chat } from './Chat';
import { findConversation } from './conversations';

const REFRESH_MS = 15_000;

export interface ChatScreenProps {
  me: Me | null;
  /** Why the last refresh of `me` failed; "" when it did not. */
  meError?: string;
  params: Params;
  reloadMe: () => Promise<void>;
  nav: Nav;
}

/** Said when the member record holds no booking of this id: none such, or another member's. */
export const CHAT_MISSING = 'ما لگينا هاي المحادثة. يمكن الحجز مو إلك أو انحذف.';

export function ChatScreen({ me, meError = '', params, reloadMe, nav }: ChatScreenProps) {
  const bid = str(params.bid);
  const conv = useMemo(() => findConversation(me, bid), [me, bid]);
  // A compact window gives the header's texts the card's whole width: no
  // picture, and the trip's link on a line of its own.
  const compact = useCompact();

  useEffect(() => {
    const timer = setInterval(() => {
      reloadMe().catch(() => undefined);
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, [reloadMe]);

  const meState = useMissingMe(me, reloadMe, meError);

  if (!conv) {
    if (!hasCreds() || !me) return <MissingMeScreen guestText="المحادثات للأعضاء بس." meState={meState} nav={nav} />;
    return (
      <Screen>
        <Empty>
          {CHAT_MISSING}
          <Btn title="💬 كل المحادثات" onPress={() => nav('msgs')} />
        </Empty>
      </Screen>
    );
  }

  const trip = conv.trip;
  const route = trip ? `${str(trip.from)} ← ${str(trip.to)} · ${when(trip.depart)}` : '';
  const tripId = conv.tripId;

  // A compact window scrolls the header with the messages, so that they keep the screen.
  const head = (
    <View>
      <Pressable
        accessibilityRole="button"
        disabled={tripId === ''}
        onPress={() => {
          if (tripId !== '') nav('trip', { id: tripId });
        }}
      >
        <Card>
          <Row style={[st.head, compact && st.headCompact]}>
            {compact ? null : <Avatar uri={conv.avatar} name={conv.name} size={messaging.avatar} />}
            <View style={compact ? st.whole : st.grow}>
              <T style={st.bold} numberOfLines={compact ? undefined : 1}>
                {conv.name}
              </T>
              {route !== '' ? (
                // Wraps rather than cut: the time is at its end.
                <T style={looks.small}>{route}</T>
              ) : null}
            </View>
            <T style={st.link}>الرحلة ‹</T>
          </Row>
        </Card>
      </Pressable>
      <Contact phone={str(conv.booking.phone)} />
    </View>
  );

  return (
    <Screen scroll={false} contentStyle={st.page}>
      {compact ? null : head}
      <Chat key={conv.bid} booking={conv.booking} me={me} onSent={reloadMe} head={compact ? head : undefined} />
    </Screen>
  );
}

const st = StyleSheet.create({
  page: { padding: space.lg },
  head: { flexWrap: 'nowrap', gap: space.base },
  headCompact: { flexWrap: 'wrap' },
  grow: { flex: 1 },
  whole: { width: '100%' },
  bold: { fontWeight: 'bold' },
  link: { color: colors.brand, fontWeight: 'bold' },
});
