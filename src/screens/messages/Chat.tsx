// The messages of one booking, newest at the bottom, and the row to write a
// new one. The list is virtualised and its rows are memoised; the typed text
// lives in the input row alone, so a keystroke never redraws the messages.
import { memo, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, TextInput, View, type ListRenderItem } from 'react-native';
import { FlatList } from '../../ui/list';
import { sendMessage } from '../../core/api/chat';
import { quietly } from '../../core/quietly';
import { useAction } from '../../core/hooks';
import { obj, sameId, str } from '../../core/read';
import type { Id, Me } from '../../core/types';
import { Btn, colors, font, looks, messaging, radius, Row, space, stroke, T } from '../../ui';
import { readMessages } from './conversations';
import { MsgText } from './MsgText';
import { MAX_LEN } from '../../core/limits';
import { enterSends } from '../../platform/keys';

export interface ChatProps {
  /** The booking as `me` holds it: its id and its messages are read from it. */
  booking: object;
  me: Me | null;
  /** Runs after a sent message; the send button waits for it. */
  onSent?: () => Promise<void> | void;
  /** Drawn above the oldest message, scrolling with the messages (a compact window's chat header). */
  head?: ReactElement;
}

interface Bubble {
  key: string;
  m: string;
  t: string;
  mine: boolean;
}

const BubbleRow = memo(function BubbleRow({ m, t, mine }: Omit<Bubble, 'key'>) {
  return (
    <View style={[st.bubble, mine ? st.mine : st.theirs]}>
      <MsgText text={m} mine={mine} />
      <T style={[looks.small, st.time, mine && st.mineTime]}>{t}</T>
    </View>
  );
});

const renderBubble: ListRenderItem<Bubble> = ({ item }) => <BubbleRow m={item.m} t={item.t} mine={item.mine} />;
const keyOf = (b: Bubble) => b.key;

export function Chat({ booking, me, onSent, head }: ChatProps) {
  const myId = str(obj(obj(me)?.member)?.id);
  // Newest first for the inverted list; keys are the positions in the chat, so
  // a new message adds one row and the others keep theirs.
  const bubbles = useMemo(() => {
    const msgs = readMessages(booking);
    const out: Bubble[] = [];
    for (let i = msgs.length - 1; i >= 0; i--) {
      const x = msgs[i];
      out.push({ key: String(i), m: x.m, t: x.t, mine: sameId(x.u, myId) });
    }
    return out;
  }, [booking, myId]);

  return (
    <View style={st.fill}>
      <FlatList
        inverted
        style={st.fill}
        contentContainerStyle={st.list}
        data={bubbles}
        renderItem={renderBubble}
        keyExtractor={keyOf}
        ListFooterComponent={head}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={11}
      />
      <ChatInput bid={str(obj(booking)?.id)} onSent={onSent} />
    </View>
  );
}

const ChatInput = memo(function ChatInput({ bid, onSent }: { bid: Id; onSent?: ChatProps['onSent'] }) {
  const [text, setText] = useState('');
  // One send at a time, also for two presses in the same frame.
  const [busy, run] = useAction();

  const send = () => {
    if (text.trim() === '') return;
    void run(async () => {
      await sendMessage(bid, text);
      setText('');
      // The refresh reports its own trouble; the message went out.
      if (onSent) await quietly(onSent);
    });
  };

  return (
    <Row style={st.inputRow}>
      <TextInput
        style={st.input}
        value={text}
        onChangeText={setText}
        placeholder="اكتب رسالة…"
        accessibilityLabel="اكتب رسالة…"
        maxLength={MAX_LEN.chat}
        placeholderTextColor={colors.textMuted}
        multiline
        onKeyPress={(e) => {
          if (enterSends(e) && !busy) send();
        }}
      />
      <Btn small title={busy ? '…' : 'أرسل'} disabled={busy} onPress={send} />
    </Row>
  );
});

const st = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: space.md },
  bubble: {
    maxWidth: messaging.bubbleMaxWidth,
    borderRadius: radius.xl,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    marginVertical: space.xs,
  },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.brand },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface,
    borderWidth: stroke.thin,
    borderColor: colors.border,
  },
  time: { fontSize: font.tiny },
  mineTime: { color: colors.onBrandSoft },
  inputRow: { flexWrap: 'nowrap', gap: space.md, paddingTop: space.md },
  input: {
    flex: 1,
    maxHeight: messaging.inputMaxHeight,
    backgroundColor: colors.surface,
    borderWidth: stroke.thin,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.base,
    fontSize: font.body,
    color: colors.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
