// The page the list benchmark drives in Chromium: the app's own screens and,
// beside them, a bare list of the same toolkit with the same number of plain
// rows. Each view is shown by pressing its button, so both are timed the same
// way, from the press to the first frame that holds the rows.
import { useState } from 'react';
import { AppRegistry, FlatList, Pressable, Text, TextInput, View } from 'react-native';

import type { Nav } from '../../src/core/navTypes';
import type { Me } from '../../src/core/contract';
import { FIRST_CARDS, RiderHome } from '../../src/screens/trips/RiderHome';
import { MessagesScreen } from '../../src/screens/messages/MessagesScreen';
import { ChatScreen } from '../../src/screens/messages/ChatScreen';

type Kind = 'bare' | 'bare-fill' | 'home' | 'conversations' | 'chat';
type Ask = { kind: Kind; n: number };

const nav = (() => undefined) as unknown as Nav;
const reloadMe = async () => undefined;

function day(offset: number): string {
  return new Date(Date.now() + 3 * 3600_000 + offset * 86400_000).toISOString().slice(0, 10);
}

const cities = ['بغداد', 'البصرة', 'النجف', 'كربلاء', 'الحلة', 'الديوانية', 'أربيل', 'الموصل'];

/** The trips of a search answer. */
export function trips(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    from: 'بغداد',
    to: cities[1 + (i % 7)],
    points: i % 3 === 0 ? ['بغداد', 'الحلة', cities[1 + (i % 7)]] : ['بغداد', cities[1 + (i % 7)]],
    depart: `${day(1 + (i % 20))} 0${i % 10}:30`,
    price: 10000 + (i % 9) * 1000,
    seats_left: i % 5,
    instant: i % 2 === 0,
    women: i % 7 === 0,
    driver: { id: 100 + i, name: `سائق رقم ${i}`, verified: i % 3 !== 1, rating: i % 4 ? 4.5 : 0 },
    legs: [['بغداد', cities[1 + (i % 7)], i % 5]],
    free_text: '',
  }));
}

function messages(n: number, day0: number) {
  return Array.from({ length: n }, (_, i) => ({
    u: i % 2 ? 5 : 9,
    m: i % 9 === 0 ? `رسالة طويلة شوية رقم ${i} حتى تاخذ سطرين أو أكثر على شاشة الموبايل الصغيرة` : `رسالة ${i}`,
    t: `${day(day0)} ${String(8 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
  }));
}

/** A rider with `n` conversations, the first of them `chat` messages long. */
export function member(n: number, chat: number): Me {
  return {
    account: 'rider',
    member: { id: 5, name: 'سعد' },
    my_bookings: Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      status: 'accepted',
      trip_id: i + 1,
      seats: 1,
      messages: messages(i === 0 ? chat : 3, i % 30),
      trip: { id: i + 1, from: 'بغداد', to: 'البصرة', depart: `${day(i % 30)} 08:00`, driver: { name: `سائق ${i}` } },
    })),
  } as unknown as Me;
}

const plainRow = ({ item }: { item: Row }) => <Text>{item.text}</Text>;

type Row = { key: string; text: string };
const plainRows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ key: String(i), text: `سطر ${i}` }));

/**
 * The bare list: plain text rows, given at once, or asked of the site when its
 * button is pressed (the same request and answer as the rider home's search,
 * one row a trip). Filled by its button it draws as many rows at first as the
 * rider home draws cards, so that both first drawings hold the same number of
 * rows.
 */
function Bare({ n, filled }: { n: number; filled: boolean }) {
  const [rows, setRows] = useState<Row[]>(() => (filled ? plainRows(n) : []));
  const fill = () => {
    void fetch(`/trips?from=${encodeURIComponent('بغداد')}&to=&date=&seats=1`)
      .then((r) => r.json())
      .then((found: unknown) => setRows(plainRows(Array.isArray(found) ? found.length : 0)));
  };
  return (
    <View style={{ flex: 1 }}>
      <TextInput accessibilityLabel="بجانب القائمة" />
      <Pressable testID="fill" accessibilityRole="button" onPress={fill}>
        <Text>fill</Text>
      </Pressable>
      <FlatList data={rows} renderItem={plainRow} initialNumToRender={filled ? undefined : FIRST_CARDS} />
    </View>
  );
}

function View1({ ask }: { ask: Ask }) {
  switch (ask.kind) {
    case 'bare':
      return <Bare n={ask.n} filled />;
    case 'bare-fill':
      return <Bare n={ask.n} filled={false} />;
    case 'home':
      return <RiderHome nav={nav} me={null} />;
    case 'conversations':
      return <MessagesScreen me={member(ask.n, 3)} nav={nav} reloadMe={reloadMe} />;
    case 'chat':
      return <ChatScreen me={member(3, ask.n)} params={{ bid: 1 }} nav={nav} reloadMe={reloadMe} />;
  }
}

/** The view the next press of "show" draws; the runner sets it. */
const next: { ask: Ask | null } = { ask: null };
(window as unknown as { __ask: (a: Ask | null) => void }).__ask = (a) => {
  next.ask = a;
};

function Bench() {
  const [shown, setShown] = useState<{ ask: Ask | null; turn: number }>({ ask: null, turn: 0 });
  return (
    <View style={{ flex: 1 }}>
      <Pressable testID="show" accessibilityRole="button" onPress={() => setShown((s) => ({ ask: next.ask, turn: s.turn + 1 }))}>
        <Text>show</Text>
      </Pressable>
      <View style={{ flex: 1 }}>{shown.ask ? <View1 key={shown.turn} ask={shown.ask} /> : null}</View>
    </View>
  );
}

(window as unknown as { __trips: typeof trips }).__trips = trips;

AppRegistry.registerComponent('bench', () => Bench);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
